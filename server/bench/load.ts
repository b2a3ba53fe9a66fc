/**
 * Load for the API benchmarks: the production server (`src/server.ts`, its
 * own process) on a seeded data folder, and a fixed number of keep-alive
 * connections in this process sending requests back to back for a fixed
 * time, with latency percentiles and requests per second.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const WARMUP_MS = 1_000
export const DURATION_MS = 5_000
const START_TIMEOUT_MS = 30_000
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url))

export interface LoadResult {
  requests: number
  perSecond: number
  p50: number
  p99: number
  failures: number
}

/** One API request: GET with `body` as its query string, POST with it as JSON. */
export interface ApiRequest {
  method: 'GET' | 'POST'
  path: string
  /** the query string (GET, without "?") or the JSON body (POST) */
  body: string
}

/** The baseline: the session check and an empty answer. */
export const trivialRequest = (): ApiRequest => ({
  method: 'POST',
  path: '/user/refreshUserInfo',
  body: '{}',
})

/** Sends one request and resolves once it is answered with "000000". */
export function send(agent: Agent, port: number, api: ApiRequest, token: string): Promise<void> {
  const get = api.method === 'GET'
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path: get && api.body ? `${api.path}?${api.body}` : api.path,
        method: api.method,
        headers: get
          ? { token }
          : {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(api.body),
              token,
            },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { retCode: string }
          if (reply.retCode === '000000') resolve()
          else reject(new Error(`${api.path} answered ${reply.retCode}`))
        })
      },
    )
    req.on('error', reject)
    req.end(get ? undefined : api.body)
  })
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN

/** `connections` loops, each sending its next request as soon as the last one is answered. */
export async function load(
  port: number,
  connections: number,
  next: () => ApiRequest,
  token: string,
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const latencies: number[] = []
  let failures = 0
  const run = async (until: number, record: boolean) => {
    while (performance.now() < until) {
      const start = performance.now()
      try {
        await send(agent, port, next(), token)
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

export const ms = (value: number) => `${value.toFixed(2)} ms`

/** A result as one line: requests per second, p50 and p99. */
export const loadLine = (label: string, name: string, r: LoadResult) =>
  `${label}: ${name.padEnd(22)} ${r.perSecond.toFixed(0).padStart(6)} req/s  p50 ${ms(r.p50)}  p99 ${ms(r.p99)}` +
  `  (${r.requests} requests, ${r.failures} failed)`

/** Starts the production server on the seeded data folder and waits until it answers. */
/** The settings of a server in production mode on a data folder, without a client to serve. */
export const productionEnv = (dataDir: string): NodeJS.ProcessEnv => ({
  ...process.env,
  NODE_ENV: 'production',
  // a production server refuses the built-in bucket keys and the log sender; no
  // benchmark asks for a code, so the relay is never called (port 9 discards)
  STORAGE_SECRET_ID: 'AKIDbenchmark',
  STORAGE_SECRET_KEY: 'benchmark-secret',
  SMS_SENDER: 'http',
  SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
  DATA_DIR: dataDir,
  CLIENT_DIR: join(dataDir, 'no-client'),
})

export async function startProductionServer(
  dataDir: string,
  port: number,
  settings: NodeJS.ProcessEnv = {},
): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: { ...productionEnv(dataDir), ...settings, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const agent = new Agent({ keepAlive: false })
  const deadline = performance.now() + START_TIMEOUT_MS
  for (;;) {
    try {
      await send(agent, port, { method: 'POST', path: '/bannerInfo/list', body: '{}' }, '')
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
