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
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app.ts'
import { seedBulkPosts, seedDemo } from '../src/seed/index.ts'
import { createSession } from '../src/services/sessions.ts'
import {
  DURATION_MS,
  WARMUP_MS,
  load,
  loadLine,
  ms,
  send,
  startProductionServer,
  trivialRequest,
} from './load.ts'
import { freePort, type Benchmark } from './support.ts'

const POSTS = 100_000
/** simultaneous clients, each sending its next request when the last is answered */
const CONNECTION_LEVELS = [8, 16]
/** the pages a reader reaches by scrolling; deeper pages are timed on their own */
const READ_PAGES = 100
const DEEP_PAGES = [1, 1_000, 5_000, 10_000]
/** single requests timed per deep page, of which the median counts */
const DEEP_RUNS = 25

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
    const server = await startProductionServer(dataDir, port)
    try {
      let page = 0
      const nextPage = () => {
        page = (page % READ_PAGES) + 1
        const body = JSON.stringify({ pageNo: page, time: Date.now() })
        return { method: 'POST' as const, path: '/dynamicInfo/cardList', body }
      }
      const line = (name: string, r: Parameters<typeof loadLine>[2]) => loadLine('feed', name, r)
      for (const connections of CONNECTION_LEVELS) {
        const feed = await load(port, connections, nextPage, token)
        const trivial = await load(port, connections, trivialRequest, token)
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
      const medians = new Map<number, number>()
      // the first request of a page also composes its cards
      const firsts = new Map<number, number>()
      for (const pageNo of DEEP_PAGES) {
        const times: number[] = []
        for (let run = 0; run < DEEP_RUNS; run++) {
          started = performance.now()
          await send(
            agent,
            port,
            { method: 'POST', path: '/dynamicInfo/cardList', body: JSON.stringify({ pageNo }) },
            token,
          )
          times.push(performance.now() - started)
        }
        firsts.set(pageNo, times[0])
        medians.set(pageNo, times.sort((a, b) => a - b)[DEEP_RUNS >> 1])
      }
      agent.destroy()
      const deepest = DEEP_PAGES[DEEP_PAGES.length - 1]
      console.log(
        `feed: single requests, median of ${DEEP_RUNS}  ` +
          [...medians]
            .map(
              ([pageNo, time]) =>
                `page ${pageNo}: ${ms(time)} (first ${ms(firsts.get(pageNo) ?? 0)})`,
            )
            .join(', '),
      )
      console.log(
        `feed: ratio page ${deepest}/page 1  ${((medians.get(deepest) ?? 0) / (medians.get(1) ?? 1)).toFixed(2)}  (goal: at most 1.5)`,
      )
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
