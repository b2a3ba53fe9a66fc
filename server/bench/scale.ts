/**
 * Scale-out on PostgreSQL: the recommended feed's throughput with one server
 * and with four behind the round-robin proxy of `npm run cluster`, at the
 * same p99 budget. Each setup is loaded with more and more simultaneous
 * clients; its figure is the best throughput whose p99 stays within budget.
 *
 * Needs a PostgreSQL server whose user may create databases (BENCH_DATABASE_URL,
 * else TEST_DATABASE_URL); without one it says so and skips. `npm run bench -- scale`
 * runs it alone.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { buildApp } from '../src/app.ts'
import { freePort } from '../src/cluster/nodes.ts'
import { seedBulkPosts, seedDemo } from '../src/seed/index.ts'
import { createSession } from '../src/services/sessions.ts'
import { load, productionEnv, type LoadResult } from './load.ts'
import type { Benchmark } from './support.ts'

const POSTS = 20_000
/**
 * Ascending order is relied on: `run` reads the collected results back as `[one, four]`.
 */
const NODE_COUNTS = [1, 4]
/** simultaneous clients tried for each setup, fewest first */
const CONNECTION_LEVELS = [4, 8, 16, 32, 64, 128]
const P99_BUDGET_MS = 50
const READ_PAGES = 100
const START_TIMEOUT_MS = 60_000
/**
 * The repository root, two levels above this folder; the cluster script's relative path is
 * resolved from here.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Runs a single statement on a connection of its own, closed whether the query succeeds or fails.
 * Creating and dropping the benchmark database goes through the configured server URL, since
 * PostgreSQL cannot drop the database a session is connected to.
 */
async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  await client.query(statement).finally(() => client.end())
}

/** `npm run cluster` with `nodes` servers in production mode; resolves once the proxy answers. */
async function startCluster(
  nodes: number,
  env: NodeJS.ProcessEnv,
): Promise<{
  port: number
  stop: () => Promise<void>
}> {
  const port = await freePort()
  const cluster: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/cli/cluster.ts',
      '--nodes',
      String(nodes),
      '--port',
      String(port),
    ],
    { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] },
  )
  // Does nothing if the process has already exited with a code. Otherwise the exit listener is
  // attached before the signal is sent, so the exit cannot be missed.
  const stop = async () => {
    if (cluster.exitCode !== null) return
    const exited = new Promise((resolve) => cluster.once('exit', resolve))
    cluster.kill('SIGTERM')
    await exited
  }
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (cluster.exitCode !== null) throw new Error(`the cluster exited with ${cluster.exitCode}`)
    // A refused connection counts as "not up yet" rather than an error, so polling goes on every
    // 250 ms until the deadline or until the process exits.
    const up = await fetch(`http://127.0.0.1:${port}/bannerInfo/list`, { method: 'POST' }).then(
      (response) => response.ok,
      () => false,
    )
    if (up) return { port, stop }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  // The caller has no handle to the process yet, so it must be stopped here before the error is
  // thrown.
  await stop()
  throw new Error(`the cluster did not answer within ${START_TIMEOUT_MS} ms`)
}

const line = (r: LoadResult, connections: number) =>
  `${r.perSecond.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(1)} ms  p99 ${r.p99.toFixed(1)} ms` +
  `  (${connections} connections, ${r.requests} requests, ${r.failures} failed)`

async function run(): Promise<void> {
  const server = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL
  if (!server) {
    console.log(
      'scale: skipped, no PostgreSQL (set BENCH_DATABASE_URL or TEST_DATABASE_URL to a server whose user may create databases)',
    )
    return
  }
  // A random suffix of 12 hex digits keeps runs apart and lets the name stand unquoted in the SQL
  // statements.
  const name = `zibeto_bench_${randomBytes(6).toString('hex')}`
  await onServer(server, `create database ${name}`)
  // Only the path is replaced, so host, credentials and parameters stay those of the configured
  // server.
  const url = new URL(server)
  url.pathname = `/${name}`
  const databaseUrl = url.toString()
  const dataDir = mkdtempSync(join(tmpdir(), 'zibeto-bench-scale-'))
  try {
    const started = performance.now()
    const seeding = await buildApp({
      config: { dataDir, databaseUrl, clientDir: join(dataDir, 'no-client'), dev: false },
    })
    await seedDemo(seeding)
    await seedBulkPosts(seeding.db, POSTS)
    const reader = await seeding.db
      .selectFrom('users')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // The session is stored in the benchmark database, so the same token serves the one-node and
    // the four-node setup.
    const token = await createSession(seeding.db, reader.id, { now: Date.now(), ttlSeconds: 3600 })
    await seeding.close()
    console.log(
      `scale: seeded the demo community and ${POSTS} posts on PostgreSQL in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    )
    console.log(
      `scale: ${availableParallelism()} cores (nproc), load average ${loadavg()[0]!.toFixed(1)} before the run` +
        ` (other work on the machine lowers the figures); cardList pages 1-${READ_PAGES}, p99 budget ${P99_BUDGET_MS} ms`,
    )

    // Built once for both setups, so they run on the same seeded data with the same secret.
    const env = {
      ...productionEnv(dataDir),
      DATABASE_URL: databaseUrl,
      SMS_CODE_SECRET: randomBytes(32).toString('base64url'),
      LOG_LEVEL: 'warn',
    }
    const best: number[] = []
    for (const nodes of NODE_COUNTS) {
      const cluster = await startCluster(nodes, env)
      try {
        let page = 0
        const nextPage = () => {
          // All connections share this counter, which runs from 1 to 100 and wraps: after 99 comes
          // 100, after 100 comes 1.
          page = (page % READ_PAGES) + 1
          return JSON.stringify({ pageNo: page, time: Date.now() })
        }
        let within: { result: LoadResult; connections: number } | undefined
        for (const connections of CONNECTION_LEVELS) {
          const result = await load(
            cluster.port,
            connections,
            () => ({ method: 'POST', path: '/dynamicInfo/cardList', body: nextPage() }),
            token,
          )
          console.log(`scale: ${nodes} node${nodes > 1 ? 's' : ' '}  ${line(result, connections)}`)
          // Levels only grow, so the first one that exceeds the budget or has a failed request
          // ends this setup.
          if (result.p99 > P99_BUDGET_MS || result.failures > 0) break
          // Throughput can drop while p99 is still within budget, so the best level is kept, not
          // the last. With 900 req/s at 16 clients, 850 at 32 and a p99 of 60 ms at 64, the figure
          // is 900.
          if (!within || result.perSecond > within.result.perSecond)
            within = { result, connections }
        }
        // A setup with no passing level still adds a 0, which keeps the list aligned with
        // `NODE_COUNTS`.
        best.push(within?.result.perSecond ?? 0)
        console.log(
          within
            ? `scale: ${nodes} node${nodes > 1 ? 's' : ''} within budget: ${line(within.result, within.connections)}`
            : `scale: ${nodes} node${nodes > 1 ? 's' : ''}: no load level stayed within the budget`,
        )
      } finally {
        // Waits for the exit, so one setup's servers don't compete with the next one's.
        await cluster.stop()
      }
    }
    // For example, 1000 req/s on one node and 2600 on four print a ratio of 2.60; a one-node
    // figure of 0 prints 0.00 instead of dividing by zero.
    const [one, four] = best as [number, number]
    console.log(
      `scale: 4 nodes / 1 node at p99 ≤ ${P99_BUDGET_MS} ms: ${four.toFixed(0)} / ${one.toFixed(0)} req/s = ${(one > 0 ? four / one : 0).toFixed(2)}  (goal ≥ 2.5 on 8 or more cores)`,
    )
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
    // `force` ends sessions still open on the database, which would otherwise make the drop fail.
    await onServer(server, `drop database if exists ${name} with (force)`)
  }
}

export const scaleBenchmark: Benchmark = {
  name: 'scale: the feed on PostgreSQL with one server and with four behind the proxy',
  run,
}
