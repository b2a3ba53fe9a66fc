/**
 * `npm run cluster -- --nodes N [--port P] [--node-port Q] [time-outs]`: N
 * servers on one DATABASE_URL behind HAProxy on port P (default PORT or
 * 8081), all in the foreground: stopping this command (Ctrl-C, SIGTERM)
 * stops them all. The servers listen on loopback ports Q, Q+1, … (default:
 * ports the system has free). SIGHUP restarts the servers one at a time.
 * With STORAGE_SERVICE_URL the storage service starts once, before them.
 */
import { randomBytes } from 'node:crypto'
import { parseArgs } from 'node:util'
import { startCluster } from '../cluster/cluster.ts'
import { freePort } from '../cluster/nodes.ts'

const { values } = parseArgs({
  options: {
    nodes: { type: 'string', default: '2' },
    port: { type: 'string', default: process.env.PORT || '8081' },
    'node-port': { type: 'string' },
    'connect-timeout': { type: 'string', default: '2000' },
    'client-timeout': { type: 'string', default: '60000' },
    'server-timeout': { type: 'string', default: '60000' },
    'check-timeout': { type: 'string', default: '2000' },
    'check-interval': { type: 'string', default: '500' },
  },
})

/** a whole number ≥ `least` from an option, or a refusal naming it */
function whole(name: keyof typeof values, least: number): number {
  const value = Number(values[name])
  if (!Number.isInteger(value) || value < least) {
    console.error(`cluster: --${name} must be a whole number ≥ ${least}`)
    process.exit(2)
  }
  return value
}

const count = whole('nodes', 1)
const port = whole('port', 1)
if (count > 1 && !process.env.DATABASE_URL) {
  console.error(
    'cluster: set DATABASE_URL to a PostgreSQL database; several servers cannot share a SQLite file',
  )
  process.exit(2)
}

const firstNodePort = values['node-port'] ? whole('node-port', 1) : undefined
const nodePorts = await Promise.all(
  Array.from({ length: count }, (_, i) => (firstNodePort ? firstNodePort + i : freePort())),
)

const cluster = await startCluster(
  {
    host: process.env.HOST || '127.0.0.1',
    port,
    nodePorts,
    timeouts: {
      connect: whole('connect-timeout', 1),
      client: whole('client-timeout', 1),
      server: whole('server-timeout', 1),
      check: whole('check-timeout', 1),
    },
    checkInterval: whole('check-interval', 10),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      // phones reach the servers through the balancer, which is also the bucket's address
      PUBLIC_HOST: process.env.PUBLIC_HOST || `127.0.0.1:${port}`,
      TRUST_PROXY: process.env.TRUST_PROXY || '127.0.0.1',
      // every server must hash codes with the same key; one made up for this run will do here
      SMS_CODE_SECRET: process.env.SMS_CODE_SECRET || randomBytes(32).toString('base64url'),
    },
  },
  (line) => console.log(line),
)
console.log(
  `cluster: ${count} server${count > 1 ? 's' : ''} (ports ${nodePorts.join(', ')}) behind HAProxy on http://${process.env.HOST || '127.0.0.1'}:${port}; pid ${process.pid}, SIGHUP restarts them one at a time`,
)

let stopping = false
const stop = async (code: number) => {
  if (stopping) return
  stopping = true
  await cluster.stop()
  process.exit(code)
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop(0))
process.on('SIGHUP', () => {
  console.log('cluster: rolling restart')
  cluster.rollingRestart().then(
    () => console.log('cluster: rolling restart done'),
    (error: unknown) => console.error(`cluster: rolling restart failed: ${String(error)}`),
  )
})
void cluster.ended.then((reason) => {
  console.error(`cluster: ${reason}; stopping`)
  return stop(1)
})
