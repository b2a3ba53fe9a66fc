/**
 * Server processes for a cluster on one machine: each runs the real server
 * (`server/src/server.ts`) on its own port with the same settings otherwise,
 * so that they share one database (and the data folder, unless a storage
 * service keeps the objects).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../../..', import.meta.url))
/** longest wait for a server to answer after start (ms); the first start seeds the data */
const START_TIMEOUT_MS = 180_000
/** a server that does not stop after SIGTERM is killed after this (ms) */
const STOP_TIMEOUT_MS = 12_000

export interface ServerNode {
  port: number
  process: ChildProcess
}

/** A port the system has free now, on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Starts a server process on a port with the given environment; resolves
 * once it says it is ready (`/readyz`), which it does once migrated and seeded.
 */
export async function startNode(
  port: number,
  env: NodeJS.ProcessEnv,
  output: (chunk: string) => void,
): Promise<ServerNode> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: ROOT,
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout.on('data', (chunk) => output(String(chunk)))
  child.stderr.on('data', (chunk) => output(String(chunk)))
  const node = { port, process: child }
  try {
    await untilReady(node)
  } catch (error) {
    await stopNode(node)
    throw error
  }
  return node
}

async function untilReady(node: ServerNode): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    const { exitCode, signalCode } = node.process
    if (exitCode !== null || signalCode !== null)
      throw new Error(`the server on port ${node.port} exited with ${exitCode ?? signalCode}`)
    const ready = await fetch(`http://127.0.0.1:${node.port}/readyz`, {
      signal: AbortSignal.timeout(2000),
    }).then(
      (response) => response.ok,
      () => false,
    )
    if (ready) return
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`the server on port ${node.port} was not ready within ${START_TIMEOUT_MS} ms`)
}

/** Whether the process still runs. */
export const running = (node: ServerNode) =>
  node.process.exitCode === null && node.process.signalCode === null

/** Stops a server as a deployment does (SIGTERM: it finishes what it serves), killing it after a while. */
export async function stopNode({ process: child }: ServerNode): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  const stopped = await Promise.race([
    exited.then(() => true),
    new Promise((resolve) => setTimeout(() => resolve(false), STOP_TIMEOUT_MS)),
  ])
  if (!stopped) {
    child.kill('SIGKILL')
    await exited
  }
}
