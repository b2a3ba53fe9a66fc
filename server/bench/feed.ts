/**
 * Load on the recommended feed with 100,000 posts: the demo community plus
 * bulk posts in a temporary data folder, the real server (`src/server.ts`,
 * production settings, its own process) on a free loopback port, and a fixed
 * number of keep-alive connections sending requests back to back for a fixed
 * time. The same load on a trivial route of the same server (the session
 * check and an empty answer) is the baseline; the ratio of the two shows what
 * the feed itself costs.
 *
 * The load runs in this process and the server in its own, so that the
 * clients do not share the server's thread. `npm run bench -- feed` runs it alone.
 */
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../src/app.ts'
import { seedBulkPosts, seedDemo } from '../src/seed/index.ts'
import { createSession } from '../src/services/sessions.ts'
import { freePort, type Benchmark } from './support.ts'

const POSTS = 100_000
/** simultaneous clients, each sending its next request when the last is answered */
const CONNECTION_LEVELS = [8, 16]
const WARMUP_MS = 1_000
const DURATION_MS = 5_000
/** the pages a reader reaches by scrolling; deeper pages are timed on their own */
const READ_PAGES = 100
const DEEP_PAGES = [1_000, 5_000, 10_000]
const START_TIMEOUT_MS = 30_000
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url))

export interface LoadResult {
  requests: number
  perSecond: number
  p50: number
  p99: number
  failures: number
}

export function send(
  agent: Agent,
  port: number,
  path: string,
  body: string,
  token: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          token,
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { retCode: string }
          if (reply.retCode === '000000') resolve()
          else reject(new Error(`${path} answered ${reply.retCode}`))
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN

/** `connections` loops, each sending its next request as soon as the last one is answered. */
export async function load(
  port: number,
  connections: number,
  path: string,
  nextBody: () => string,
  token: string,
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const latencies: number[] = []
  let failures = 0
  const run = async (until: number, record: boolean) => {
    while (performance.now() < until) {
      const start = performance.now()
      try {
        await send(agent, port, path, nextBody(), token)
        if (record) latencies.push(performance.now() - start)
      } catch {
        failures += 1
      }
    }
  }
  const loops = (ms: number, record: boolean) => {
    const until = performance.now() + ms
    return Promise.all(Array.from({ length: connections }, () => run(until, record)))
  }
  await loops(WARMUP_MS, false)
  const started = performance.now()
  await loops(DURATION_MS, true)
  const elapsed = (performance.now() - started) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  return {
    requests: latencies.length,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    failures,
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`

/** Starts the production server on the seeded data folder and waits until it answers. */
export async function startServer(dataDir: string, port: number) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      CLIENT_DIR: join(dataDir, 'no-client'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const agent = new Agent({ keepAlive: false })
  const deadline = performance.now() + START_TIMEOUT_MS
  for (;;) {
    try {
      await send(agent, port, '/bannerInfo/list', '{}', '')
      return server
    } catch (err) {
      if (performance.now() > deadline || server.exitCode !== null) {
        server.kill()
        throw new Error(`the server did not start: ${String(err)}`)
      }
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
}

async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zibeto-bench-feed-'))
  try {
    let started = performance.now()
    const seeding = await buildApp({
      config: { dataDir, clientDir: join(dataDir, 'no-client'), dev: false },
    })
    await seedDemo(seeding)
    await seedBulkPosts(seeding.db, POSTS)
    const total = await seeding.db
      .selectFrom('posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // a reader with a session, who has praised some of what the feed shows
    const reader = await seeding.db
      .selectFrom('users')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const token = await createSession(seeding.db, reader.id, { now: Date.now(), ttlSeconds: 3600 })
    await seeding.close()
    console.log(
      `feed: seeded ${Number(total.n)} posts in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    )

    const port = await freePort()
    const server = await startServer(dataDir, port)
    try {
      let page = 0
      const nextPage = () => {
        page = (page % READ_PAGES) + 1
        return JSON.stringify({ pageNo: page, time: Date.now() })
      }
      const line = (name: string, r: LoadResult) =>
        `feed: ${name.padEnd(22)} ${r.perSecond.toFixed(0).padStart(6)} req/s  p50 ${ms(r.p50)}  p99 ${ms(r.p99)}` +
        `  (${r.requests} requests, ${r.failures} failed)`
      for (const connections of CONNECTION_LEVELS) {
        const feed = await load(port, connections, '/dynamicInfo/cardList', nextPage, token)
        const trivial = await load(port, connections, '/user/refreshUserInfo', () => '{}', token)
        console.log(
          `feed: ${connections} connections, ${DURATION_MS / 1000} s each after ${WARMUP_MS / 1000} s warm-up`,
        )
        console.log(line(`cardList pages 1-${READ_PAGES}`, feed))
        console.log(line('trivial route', trivial))
        console.log(
          `feed: ratio cardList/trivial  req/s ${(feed.perSecond / trivial.perSecond).toFixed(2)}` +
            `  p99 ${(feed.p99 / trivial.p99).toFixed(2)}  (goal: cardList p99 < 20 ms)`,
        )
      }

      const agent = new Agent({ keepAlive: true })
      const deep: string[] = []
      for (const pageNo of DEEP_PAGES) {
        started = performance.now()
        await send(agent, port, '/dynamicInfo/cardList', JSON.stringify({ pageNo }), token)
        deep.push(`page ${pageNo}: ${ms(performance.now() - started)}`)
      }
      agent.destroy()
      console.log(`feed: single deep pages  ${deep.join(', ')}`)
    } finally {
      server.kill('SIGTERM')
      await once(server, 'exit')
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export const feedBenchmark: Benchmark = {
  name: 'feed: recommended feed with 100,000 posts vs a trivial route, under load',
  run,
}
