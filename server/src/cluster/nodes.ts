/**
 * Server processes for a cluster on one machine: each runs the real server
 * (`server/src/server.ts`) on its own port with the same settings otherwise,
 * so that they share one database and one data folder.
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

/** Starts one server process per port with the given environment; resolves once all answer. */
export async function startNodes(
  ports: number[],
  env: NodeJS.ProcessEnv,
  output: (node: number, chunk: string) => void,
): Promise<ServerNode[]> {
  const nodes = ports.map((port, index) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: ROOT,
      env: { ...env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child.stdout.on('data', (chunk) => output(index + 1, String(chunk)))
    child.stderr.on('data', (chunk) => output(index + 1, String(chunk)))
    return { port, process: child }
  })
  try {
    await Promise.all(nodes.map((node, index) => untilAnswering(node, index + 1)))
  } catch (error) {
    await stopNodes(nodes)
    throw error
  }
  return nodes
}

async function untilAnswering(node: ServerNode, number: number): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    const { exitCode, signalCode } = node.process
    if (exitCode !== null || signalCode !== null)
      throw new Error(`server ${number} exited with ${exitCode ?? signalCode}`)
    const answered = await fetch(`http://127.0.0.1:${node.port}/`, {
      signal: AbortSignal.timeout(2000),
    }).then(
      (response) => response.status < 500,
      () => false,
    )
    if (answered) return
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`server ${number} did not answer within ${START_TIMEOUT_MS} ms`)
}

export async function stopNodes(nodes: ServerNode[]): Promise<void> {
  await Promise.all(
    nodes.map(async ({ process: child }) => {
      if (child.exitCode !== null || child.signalCode !== null) return
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      const stopped = await Promise.race([
        exited.then(() => true),
        new Promise((resolve) => setTimeout(() => resolve(false), STOP_TIMEOUT_MS)),
      ])
      if (!stopped) child.kill('SIGKILL')
    }),
  )
}
