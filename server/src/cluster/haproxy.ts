/**
 * HAProxy in front of the servers: its configuration made from the cluster's
 * settings, the process in the foreground (`-db`), and its runtime API on a
 * local socket, through which a server is taken out of the rotation and put
 * back during a rolling restart.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createConnection } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface BalancerSettings {
  /** where phones reach the balancer */
  host: string
  port: number
  /** the servers' loopback ports; a server's name in `X-Served-By` is its place, from 1 */
  nodePorts: number[]
  timeouts: {
    /** longest wait for a server to accept a connection (ms) */
    connect: number
    /** longest silence of a client, and of a server working on a request (ms) */
    client: number
    server: number
    /** longest wait for a health check's answer (ms): a busy server is slow, not down */
    check: number
  }
  /** time between two health checks of a server (ms) */
  checkInterval: number
}

/** the backend's name in the configuration and in runtime commands */
const BACKEND = 'nodes'

/**
 * The configuration. Health checks ask `/readyz`; a server fails after two
 * failed checks and returns after two good ones. A request whose connection
 * to a server failed is sent to another (nothing reached the first). Reads
 * (GET, HEAD) are also sent again after an empty answer or a 503, which a
 * stopping server gives every request it did not start on; other methods
 * are not, as the first server may have acted on them.
 */
export function haproxyConfig(settings: BalancerSettings, adminSocket: string): string {
  const { timeouts } = settings
  return [
    'global',
    `  stats socket ${adminSocket} mode 600 level admin`,
    '',
    'defaults',
    '  mode http',
    `  timeout connect ${timeouts.connect}ms`,
    `  timeout client ${timeouts.client}ms`,
    `  timeout server ${timeouts.server}ms`,
    `  timeout check ${timeouts.check}ms`,
    '  timeout http-request 10s',
    '  timeout queue 10s',
    '  option forwardfor',
    '  retries 3',
    '  option redispatch 1',
    '  retry-on conn-failure empty-response 503',
    '',
    'frontend phones',
    `  bind ${settings.host}:${settings.port}`,
    '  http-request set-header X-Forwarded-Proto http',
    '  http-request set-header X-Forwarded-Host %[req.hdr(host)]',
    '  http-request disable-l7-retry unless METH_GET || METH_HEAD',
    `  default_backend ${BACKEND}`,
    '',
    `backend ${BACKEND}`,
    '  balance roundrobin',
    '  option httpchk GET /readyz',
    '  http-check expect status 200',
    '  http-response set-header X-Served-By %[srv_name]',
    `  default-server check inter ${settings.checkInterval}ms fall 2 rise 2`,
    ...settings.nodePorts.map((port, i) => `  server ${i + 1} 127.0.0.1:${port}`),
    '',
  ].join('\n')
}

/** The HAProxy binary: `HAPROXY`, else on PATH, else where Debian puts it. */
export function haproxyBinary(): string | undefined {
  if (process.env.HAPROXY) return process.env.HAPROXY
  const found = spawnSync('sh', ['-c', 'command -v haproxy'], { encoding: 'utf8' }).stdout.trim()
  if (found) return found
  return existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : undefined
}

export interface ServerState {
  /** e.g. "UP", "DOWN", "MAINT", "UP 1/2" */
  status: string
  /** requests being served now */
  sessions: number
}

export interface Balancer {
  process: ChildProcess
  /** sends one runtime command and answers its reply */
  command(line: string): Promise<string>
  /** the servers' states by name */
  servers(): Promise<Map<string, ServerState>>
  /** takes a server out of the rotation; requests already on it go on */
  drain(server: number): Promise<void>
  /** puts a server back into the rotation */
  restore(server: number): Promise<void>
  stop(): Promise<void>
}

/** Starts HAProxy with the configuration; resolves once its runtime socket answers. */
export async function startBalancer(
  settings: BalancerSettings,
  output: (chunk: string) => void,
): Promise<Balancer> {
  const binary = haproxyBinary()
  if (!binary) throw new Error('HAProxy is not installed (apt-get install haproxy)')
  const dir = mkdtempSync(join(tmpdir(), 'zibeto-balancer-'))
  const adminSocket = join(dir, 'admin.sock')
  const configFile = join(dir, 'haproxy.cfg')
  writeFileSync(configFile, haproxyConfig(settings, adminSocket))
  const child = spawn(binary, ['-db', '-f', configFile], { stdio: ['ignore', 'pipe', 'pipe'] })
  child.stdout.on('data', (chunk) => output(String(chunk)))
  child.stderr.on('data', (chunk) => output(String(chunk)))
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))

  const command = (line: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = createConnection(adminSocket)
      let reply = ''
      socket.setEncoding('utf8')
      socket.on('data', (chunk: string) => (reply += chunk))
      socket.on('end', () => resolve(reply))
      socket.on('error', reject)
      socket.end(`${line}\n`)
    })

  const servers = async () => {
    // CSV with a "# " header: pxname,svname,qcur,qmax,scur,…,status,…
    const [header, ...rows] = (await command('show stat')).trim().split('\n')
    const columns = header!.replace(/^# /, '').split(',')
    const at = (name: string) => columns.indexOf(name)
    const states = new Map<string, ServerState>()
    for (const row of rows) {
      const cells = row.split(',')
      if (cells[at('pxname')] !== BACKEND || cells[at('svname')] === 'BACKEND') continue
      states.set(cells[at('svname')]!, {
        status: cells[at('status')]!,
        sessions: Number(cells[at('scur')]),
      })
    }
    return states
  }

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      await exited
    }
    rmSync(dir, { recursive: true, force: true })
  }

  const deadline = Date.now() + 10_000
  for (;;) {
    if (child.exitCode !== null) {
      await stop()
      throw new Error(`HAProxy exited with ${child.exitCode}`)
    }
    if (
      await command('show info').then(
        () => true,
        () => false,
      )
    )
      break
    if (Date.now() > deadline) {
      await stop()
      throw new Error('HAProxy did not start within 10 s')
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }

  return {
    process: child,
    command,
    servers,
    drain: async (server) => void (await command(`set server ${BACKEND}/${server} state maint`)),
    restore: async (server) => void (await command(`set server ${BACKEND}/${server} state ready`)),
    stop,
  }
}
