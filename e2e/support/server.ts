/**
 * Starts the real server (`npx tsx server/src/server.ts`) on a free loopback port with a
 * fresh temporary data folder, after building the client when `app/dist` is missing.
 *
 * With E2E_NODES=N (N ≥ 2) it starts N servers instead (`server/src/cli/cluster.ts`) on a
 * fresh PostgreSQL database of the TEST_DATABASE_URL server, sharing the data folder,
 * behind HAProxy, which hands each request to the next server.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** Longest wait for the server to answer after start (ms); the first start seeds the data. */
const START_TIMEOUT_MS = 120000

/** how many servers the journeys run against */
export const NODES = Number(process.env.E2E_NODES || 1)

export interface RunningServer {
  /** e.g. "http://127.0.0.1:40123" */
  url: string
  port: number
  dataDir: string
  /** the process started: with E2E_NODES ≥ 2 the cluster command itself, which takes signals */
  pid: number
  /** what the server printed so far (for failure messages) */
  output(): string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolvePort(port))
    })
  })
}

/** Builds the client once when there is no build yet. */
export function ensureClientBuilt(): void {
  if (existsSync(join(ROOT, 'app/dist/index.html'))) return
  const build = spawnSync('npm', ['run', 'build', '-w', 'app', '--silent'], {
    cwd: ROOT,
    stdio: 'inherit',
  })
  if (build.status !== 0) throw new Error('building the client failed')
}

async function waitUntilAnswering(url: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`the server exited with ${child.exitCode}:\n${log()}`)
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) })
      if (response.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`the server did not answer within ${START_TIMEOUT_MS} ms:\n${log()}`)
}

/** A fresh PostgreSQL database for a cluster run, and how to drop it afterwards. */
async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const server = process.env.TEST_DATABASE_URL
  if (!server) throw new Error(`E2E_NODES=${NODES} needs TEST_DATABASE_URL (a PostgreSQL server)`)
  const onServer = async (statement: string) => {
    const client = new pg.Client({ connectionString: server })
    await client.connect()
    await client.query(statement).finally(() => client.end())
  }
  const name = `zibeto_e2e_${randomBytes(6).toString('hex')}`
  await onServer(`create database ${name}`)
  const url = new URL(server)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: () => onServer(`drop database if exists ${name} with (force)`),
  }
}

export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  ensureClientBuilt()
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'zibeto-e2e-'))
  const database = NODES > 1 ? await freshDatabase() : undefined
  let output = ''
  const [program, ...command] = database
    ? [
        process.execPath,
        '--import',
        'tsx',
        'server/src/cli/cluster.ts',
        '--nodes',
        String(NODES),
        '--port',
        String(port),
      ]
    : ['npx', 'tsx', 'server/src/server.ts']
  const child = spawn(program!, command, {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STORAGE_PUBLIC_URL: `http://127.0.0.1:${port}/storage`,
      LOG_LEVEL: 'warn',
      ...(database ? { DATABASE_URL: database.url } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  child.stdout?.on('data', (chunk) => (output += String(chunk)))
  child.stderr?.on('data', (chunk) => (output += String(chunk)))
  const url = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((r) => child.once('exit', r))
      // the process group: npx, tsx and the server it runs (or the cluster, its servers and HAProxy)
      process.kill(-child.pid, 'SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 15000))])
      if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL')
    }
    await database?.drop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitUntilAnswering(url, child, () => output)
  } catch (error) {
    await stop()
    throw error
  }
  return { url, port, dataDir, pid: child.pid!, output: () => output, stop }
}
