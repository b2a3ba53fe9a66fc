/**
 * Scale-out: the recommended feed's throughput with one server and with four
 * behind HAProxy (`npm run cluster`) on PostgreSQL, and with one server on
 * SQLite, all through the same balancer and the same load generator
 * (autocannon, in this process, on worker threads). Each setup is loaded
 * with more and more simultaneous connections; its figure is the best
 * throughput whose p99 stays within the budget. The load generator's own
 * share of the machine's processor time is measured and printed beside it,
 * as it competes with the servers for the same cores.
 *
 * Needs a PostgreSQL server whose user may create databases (BENCH_DATABASE_URL,
 * else TEST_DATABASE_URL) and HAProxy; without them it says so and skips.
 * `npm run bench -- scale` runs it alone.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import pg from 'pg'
import { buildApp } from '../src/app.ts'
import { haproxyBinary } from '../src/cluster/haproxy.ts'
import { freePort } from '../src/cluster/nodes.ts'
import { seedBulkPosts, seedDemo } from '../src/seed/index.ts'
import { createSession } from '../src/services/sessions.ts'
import { productionEnv } from './load.ts'
import type { Benchmark } from './support.ts'

const POSTS = 20_000
/** simultaneous connections tried for each setup, fewest first */
const CONNECTION_LEVELS = [8, 16, 32, 48, 64, 96, 128, 192, 256]
/**
 * The load generator's threads, the same for every setup. Four capped what four
 * servers were seen to serve (13k req/s, with cores to spare): the latency the
 * generator records includes its own threads' delay. Eight no longer do, and
 * move the single server's figure not at all.
 */
const WORKERS = 8
const P99_BUDGET_MS = 50
const READ_PAGES = 100
const WARMUP_S = 1
const DURATION_S = 5
const START_TIMEOUT_MS = 120_000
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

/** `npm run cluster` with `nodes` servers in production mode; resolves once the balancer answers. */
async function startCluster(
  nodes: number,
  env: NodeJS.ProcessEnv,
): Promise<{ port: number; stop: () => Promise<void> }> {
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
    { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] },
  )
  const stop = async () => {
    if (cluster.exitCode !== null) return
    const exited = new Promise((resolve) => cluster.once('exit', resolve))
    cluster.kill('SIGTERM')
    await exited
  }
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (cluster.exitCode !== null) throw new Error(`the cluster exited with ${cluster.exitCode}`)
    const up = await fetch(`http://127.0.0.1:${port}/bannerInfo/list`, { method: 'POST' }).then(
      (response) => response.ok,
      () => false,
    )
    if (up) return { port, stop }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  await stop()
  throw new Error(`the cluster did not answer within ${START_TIMEOUT_MS} ms`)
}

/** busy and total processor time of the whole machine so far (clock ticks, /proc/stat) */
function machineTicks(): { busy: number; total: number } {
  const cpu = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/).slice(1)
  const ticks = cpu.map(Number)
  const total = ticks.reduce((sum, t) => sum + t, 0)
  // idle and iowait
  return { busy: total - ticks[3]! - ticks[4]!, total }
}

interface Measured {
  perSecond: number
  p50: number
  p99: number
  requests: number
  failures: number
  /** cores' worth of processor time the load generator used, and the whole machine */
  generatorCores: number
  machineCores: number
}

async function measure(port: number, connections: number, token: string): Promise<Measured> {
  const requests = Array.from({ length: READ_PAGES }, (_, i) => ({
    method: 'POST' as const,
    path: '/dynamicInfo/cardList',
    body: JSON.stringify({ pageNo: i + 1, time: Date.now() }),
  }))
  const options = {
    url: `http://127.0.0.1:${port}`,
    connections,
    workers: WORKERS,
    headers: { 'content-type': 'application/json', token },
    requests,
  }
  await autocannon({ ...options, duration: WARMUP_S })
  const cpuBefore = process.cpuUsage()
  const ticksBefore = machineTicks()
  const started = performance.now()
  const result = await autocannon({ ...options, duration: DURATION_S })
  const seconds = (performance.now() - started) / 1000
  const cpu = process.cpuUsage(cpuBefore)
  const ticksAfter = machineTicks()
  const cores = availableParallelism()
  const share = (ticksAfter.busy - ticksBefore.busy) / (ticksAfter.total - ticksBefore.total)
  return {
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    failures: result.errors + result.timeouts + result.non2xx,
    generatorCores: (cpu.user + cpu.system) / 1e6 / seconds,
    machineCores: share * cores,
  }
}

const line = (r: Measured, connections: number) =>
  `${r.perSecond.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(1)} ms  p99 ${r.p99.toFixed(1)} ms` +
  `  (${connections} connections, ${r.requests} requests, ${r.failures} failed;` +
  ` load generator ${r.generatorCores.toFixed(1)} of ${r.machineCores.toFixed(1)} busy cores)`

/** The best throughput within the budget over the connection levels. */
async function bestWithinBudget(label: string, port: number, token: string): Promise<number> {
  let within: { result: Measured; connections: number } | undefined
  for (const connections of CONNECTION_LEVELS) {
    const result = await measure(port, connections, token)
    console.log(`scale: ${label}  ${line(result, connections)}`)
    if (result.p99 > P99_BUDGET_MS || result.failures > 0) break
    if (!within || result.perSecond > within.result.perSecond) within = { result, connections }
  }
  console.log(
    within
      ? `scale: ${label} within budget: ${line(within.result, within.connections)}`
      : `scale: ${label}: no load level stayed within the budget`,
  )
  return within?.result.perSecond ?? 0
}

/** The demo community and POSTS posts on a data folder (and database); a reader's token. */
async function seeded(dataDir: string, databaseUrl: string | undefined): Promise<string> {
  const app = await buildApp({
    config: { dataDir, databaseUrl, clientDir: join(dataDir, 'no-client'), dev: false },
  })
  try {
    await seedDemo(app)
    await seedBulkPosts(app.db, POSTS)
    const reader = await app.db
      .selectFrom('users')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    return await createSession(app.db, reader.id, { now: Date.now(), ttlSeconds: 3600 })
  } finally {
    await app.close()
  }
}

async function run(): Promise<void> {
  const server = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL
  if (!server) {
    console.log(
      'scale: skipped, no PostgreSQL (set BENCH_DATABASE_URL or TEST_DATABASE_URL to a server whose user may create databases)',
    )
    return
  }
  if (!haproxyBinary()) {
    console.log('scale: skipped, no HAProxy (bash scripts/ensure-haproxy.sh installs it)')
    return
  }
  const name = `zibeto_bench_${randomBytes(6).toString('hex')}`
  await onServer(server, `create database ${name}`)
  const url = new URL(server)
  url.pathname = `/${name}`
  const databaseUrl = url.toString()
  const postgresDir = mkdtempSync(join(tmpdir(), 'zibeto-bench-scale-'))
  const sqliteDir = mkdtempSync(join(tmpdir(), 'zibeto-bench-scale-sqlite-'))
  try {
    const started = performance.now()
    const [postgresToken, sqliteToken] = await Promise.all([
      seeded(postgresDir, databaseUrl),
      seeded(sqliteDir, undefined),
    ])
    console.log(
      `scale: seeded the demo community and ${POSTS} posts on PostgreSQL and on SQLite in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    )
    console.log(
      `scale: ${availableParallelism()} cores (nproc), load average ${loadavg()[0]!.toFixed(1)} before the run` +
        ` (other work on the machine lowers the figures); cardList pages 1-${READ_PAGES}, p99 budget ${P99_BUDGET_MS} ms,` +
        ` autocannon with ${WORKERS} worker threads, every setup behind HAProxy`,
    )

    const common = { SMS_CODE_SECRET: randomBytes(32).toString('base64url'), LOG_LEVEL: 'warn' }
    const setups = [
      {
        label: 'PostgreSQL, 1 node ',
        nodes: 1,
        env: { ...productionEnv(postgresDir), ...common, DATABASE_URL: databaseUrl },
        token: postgresToken,
      },
      {
        label: 'PostgreSQL, 4 nodes',
        nodes: 4,
        env: { ...productionEnv(postgresDir), ...common, DATABASE_URL: databaseUrl },
        token: postgresToken,
      },
      {
        label: 'SQLite, 1 node     ',
        nodes: 1,
        env: { ...productionEnv(sqliteDir), ...common, DATABASE_URL: '' },
        token: sqliteToken,
      },
    ]
    const best: number[] = []
    for (const setup of setups) {
      const cluster = await startCluster(setup.nodes, setup.env)
      try {
        best.push(await bestWithinBudget(setup.label, cluster.port, setup.token))
      } finally {
        await cluster.stop()
      }
    }
    const [one, four, sqlite] = best as [number, number, number]
    const ratio = (a: number, b: number) => (b > 0 ? a / b : 0).toFixed(2)
    console.log(
      `scale: 4 nodes / 1 node on PostgreSQL at p99 ≤ ${P99_BUDGET_MS} ms: ${four.toFixed(0)} / ${one.toFixed(0)} req/s = ${ratio(four, one)}  (goal ≥ 2.5 on 8 or more cores)`,
    )
    console.log(
      `scale: 1 node, PostgreSQL / SQLite at p99 ≤ ${P99_BUDGET_MS} ms: ${one.toFixed(0)} / ${sqlite.toFixed(0)} req/s = ${ratio(one, sqlite)}`,
    )
  } finally {
    rmSync(postgresDir, { recursive: true, force: true })
    rmSync(sqliteDir, { recursive: true, force: true })
    await onServer(server, `drop database if exists ${name} with (force)`)
  }
}

export const scaleBenchmark: Benchmark = {
  name: 'scale: the feed with one server and four behind HAProxy on PostgreSQL, and one on SQLite',
  run,
}
