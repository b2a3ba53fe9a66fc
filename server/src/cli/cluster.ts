/**
 * `npm run cluster -- --nodes N [--port P] [--node-port Q]`: N servers on one
 * DATABASE_URL and one data folder behind a round-robin proxy on port P
 * (default PORT or 8081), for trying several servers on one machine. The
 * servers listen on Q, Q+1, … (default: ports the system has free).
 */
import { randomBytes } from 'node:crypto'
import { parseArgs } from 'node:util'
import { freePort, startNodes, stopNodes } from '../cluster/nodes.ts'
import { startProxy } from '../cluster/proxy.ts'

const { values } = parseArgs({
  options: {
    nodes: { type: 'string', default: '2' },
    port: { type: 'string', default: process.env.PORT || '8081' },
    'node-port': { type: 'string' },
  },
})
const count = Number(values.nodes)
const port = Number(values.port)
if (!Number.isInteger(count) || count < 1) throw new Error('--nodes must be a whole number ≥ 1')
if (!process.env.DATABASE_URL) {
  console.error(
    'cluster: set DATABASE_URL to a PostgreSQL database; several servers cannot share a SQLite file',
  )
  process.exit(2)
}

const host = process.env.HOST || '127.0.0.1'
const firstNodePort = values['node-port'] ? Number(values['node-port']) : undefined
const ports = await Promise.all(
  Array.from({ length: count }, (_, i) => (firstNodePort ? firstNodePort + i : freePort())),
)
const env: NodeJS.ProcessEnv = {
  ...process.env,
  HOST: '127.0.0.1',
  // phones reach the servers through the proxy, which is also the bucket's address
  PUBLIC_HOST: process.env.PUBLIC_HOST || `127.0.0.1:${port}`,
  TRUST_PROXY: process.env.TRUST_PROXY || '127.0.0.1',
  // every server must hash codes with the same key; one made up for this run will do here
  SMS_CODE_SECRET: process.env.SMS_CODE_SECRET || randomBytes(32).toString('base64url'),
}

const nodes = await startNodes(ports, env, (node, chunk) => {
  for (const line of chunk.split('\n')) if (line) console.log(`[${node}] ${line}`)
})
const proxy = await startProxy({
  host,
  port,
  upstreams: ports.map((p) => ({ host: '127.0.0.1', port: p })),
})
console.log(
  `cluster: ${count} servers (ports ${ports.join(', ')}) behind http://${host}:${proxy.port}`,
)

let stopping = false
const stop = async (code: number) => {
  if (stopping) return
  stopping = true
  await proxy.close()
  await stopNodes(nodes)
  process.exit(code)
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop(0))
for (const node of nodes) {
  node.process.once('exit', (code) => {
    if (stopping) return
    console.error(`cluster: a server exited with ${code}; stopping the others`)
    void stop(1)
  })
}
