/**
 * A cluster on one machine: the storage service (when the settings name
 * one), the servers, and HAProxy in front of them, all child processes of
 * this one. A server that exits is routed around; a rolling restart replaces
 * the servers one at a time, each taken out of the rotation and left to
 * finish what it serves before it stops, so no request fails.
 */
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { startBalancer, type Balancer, type BalancerSettings } from './haproxy.ts'
import { running, startNode, stopNode, type ServerNode } from './nodes.ts'

const ROOT = fileURLToPath(new URL('../../..', import.meta.url))
/** the storage service's entry (`npm run storage`), started once for the whole cluster */
const STORAGE_SERVICE = 'server/src/cli/storage.ts'
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])
/** longest wait for a drained server to finish its requests, and for the balancer to see one back (ms) */
const SETTLE_TIMEOUT_MS = 30_000

export type ClusterSettings = BalancerSettings & {
  /** the servers' environment (database, keys, …) */
  env: NodeJS.ProcessEnv
}

export interface Cluster {
  /** the servers now, by place (server 1 first) */
  nodes(): ServerNode[]
  balancer: Balancer
  /** replaces every server, one at a time, starting those that exited */
  rollingRestart(): Promise<void>
  stop(): Promise<void>
  /** resolves when the cluster stops by itself: every server exited, or HAProxy did */
  ended: Promise<string>
}

async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${SETTLE_TIMEOUT_MS} ms`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/**
 * The storage service, when `STORAGE_SERVICE_URL` names one on this machine:
 * listening where the address says. One on another machine is its own.
 */
async function startStorageService(env: NodeJS.ProcessEnv, log: (line: string) => void) {
  const address = env.STORAGE_SERVICE_URL
  if (!address) return undefined
  const url = new URL(address)
  if (!LOOPBACK.has(url.hostname)) return undefined
  const child = spawn(process.execPath, ['--import', 'tsx', STORAGE_SERVICE], {
    cwd: ROOT,
    env: { ...env, HOST: url.hostname, PORT: url.port || '80' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout.on('data', (chunk) => log(`[storage] ${String(chunk).trimEnd()}`))
  child.stderr.on('data', (chunk) => log(`[storage] ${String(chunk).trimEnd()}`))
  const node: ServerNode = { port: Number(url.port), process: child }
  try {
    // any answer will do: its paths are its own
    await until('the storage service answering', async () => {
      if (!running(node)) throw new Error(`the storage service exited with ${child.exitCode}`)
      return fetch(url, { signal: AbortSignal.timeout(2000) }).then(
        (response) => response.status < 500,
        () => false,
      )
    })
  } catch (error) {
    await stopNode(node)
    throw error
  }
  return node
}

export async function startCluster(
  settings: ClusterSettings,
  log: (line: string) => void,
): Promise<Cluster> {
  const output = (place: number) => (chunk: string) => {
    for (const line of chunk.split('\n')) if (line) log(`[${place}] ${line}`)
  }
  const storage = await startStorageService(settings.env, log)
  const nodes: ServerNode[] = []
  /** servers being replaced or stopped, whose exit is expected */
  const leaving = new Set<ServerNode>()
  let stopping = false
  let end = (_reason: string) => {}
  const ended = new Promise<string>((resolve) => (end = resolve))

  const watch = (node: ServerNode, place: number) =>
    node.process.once('exit', (code, signal) => {
      if (leaving.has(node) || stopping) return
      log(`cluster: server ${place} exited with ${code ?? signal}; the balancer routes around it`)
      if (!nodes.some(running)) end('every server exited')
    })
  const start = async (place: number) => {
    const node = await startNode(settings.nodePorts[place - 1]!, settings.env, output(place))
    nodes[place - 1] = node
    watch(node, place)
    log(`cluster: server ${place} (pid ${node.process.pid}) on port ${node.port}`)
    return node
  }

  let balancer: Balancer | undefined
  const stop = async () => {
    stopping = true
    await balancer?.stop()
    await Promise.all(nodes.map(stopNode))
    if (storage) await stopNode(storage)
  }
  try {
    await Promise.all(settings.nodePorts.map((_, i) => start(i + 1)))
    balancer = await startBalancer(settings, (chunk) => log(`[haproxy] ${chunk.trimEnd()}`))
  } catch (error) {
    await stop()
    throw error
  }
  const started = balancer
  started.process.once('exit', (code) => {
    if (!stopping) end(`HAProxy exited with ${code}`)
  })

  const state = async (place: number) => (await started.servers()).get(String(place))
  let restarting: Promise<void> | null = null
  const rollingRestart = async () => {
    for (let place = 1; place <= nodes.length && !stopping; place++) {
      const node = nodes[place - 1]!
      await started.drain(place)
      await until(`server ${place} finishing its requests`, async () => {
        return !running(node) || (await state(place))?.sessions === 0
      })
      leaving.add(node)
      await stopNode(node)
      leaving.delete(node)
      await start(place)
      await started.restore(place)
      await until(`server ${place} back in the rotation`, async () => {
        return (await state(place))?.status === 'UP'
      })
      log(`cluster: server ${place} restarted`)
    }
  }

  return {
    nodes: () => [...nodes],
    balancer: started,
    rollingRestart: () =>
      (restarting ??= rollingRestart().finally(() => {
        restarting = null
      })),
    stop,
    ended,
  }
}
