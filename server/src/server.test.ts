/**
 * The server process itself, as `npm start` runs it: a stop by SIGTERM lets the
 * request in flight finish on a database that is still open, refuses new
 * connections meanwhile, and ends with exit code 0.
 */
import { spawn } from 'node:child_process'
import { connect, createServer, type Socket } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

/**
 * Two levels up from server/src, the directory from which the path `server/src/server.ts` below
 * resolves.
 */
const ROOT = new URL('../..', import.meta.url).pathname

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as { port: number }
  await new Promise((done) => server.close(done))
  return port
}

/**
 * Runs node directly rather than through npm, so that a signal sent to `child` reaches the server
 * process itself. Both output pipes are read all the time, since a full pipe could block the
 * child, and the text is kept for the error of untilReady.
 */
function startServer(port: number, dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk) => (output += String(chunk)))
  child.stderr.on('data', (chunk) => (output += String(chunk)))
  // Listens from the start, so an exit that happens before anyone awaits it is not missed. The
  // code is null when a signal ended the process.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
  afterAll(() => void child.kill('SIGKILL'))
  return { child, exited, output: () => output }
}

async function untilReady(url: string, output: () => string): Promise<void> {
  const deadline = Date.now() + 60000
  while (Date.now() < deadline) {
    // A refused connection counts as status 0, so polling goes on while the server is still
    // starting.
    const status = await fetch(url).then(
      (r) => r.status,
      () => 0,
    )
    if (status === 200) return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the server did not get ready:\n${output()}`)
}

/** Opens a raw connection; answers it and everything read from it so far. */
async function rawConnection(port: number) {
  const socket: Socket = connect(port, '127.0.0.1')
  await new Promise<void>((done, fail) => socket.once('connect', done).once('error', fail))
  let received = ''
  socket.on('data', (chunk) => (received += String(chunk)))
  const closed = new Promise<void>((done) => socket.once('close', () => done()))
  return { socket, closed, received: () => received }
}

/**
 * True only for ECONNREFUSED; a connection that opens, or any other error, gives false.
 */
const connectionRefused = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => (socket.destroy(), done(false)))
    socket.once('error', (error: NodeJS.ErrnoException) => done(error.code === 'ECONNREFUSED'))
  })

describe('stopping the server', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zibeto-stop-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('finishes the request in flight at SIGTERM, refuses new connections and exits 0', async () => {
    const port = await freePort()
    const server = startServer(port, dataDir)
    await untilReady(`http://127.0.0.1:${port}/readyz`, server.output)

    // a code request whose body is still on its way when the stop begins
    const body = JSON.stringify({ mobile: '13912345678', type: 'login', imageCode: '1234' })
    const slow = await rawConnection(port)
    // Content-Length announces the whole body but only its first 10 characters follow, so the
    // server has to keep waiting for the rest.
    slow.socket.write(
      `POST /login/sendMobileCode HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
    )
    // Gives the headers time to arrive; otherwise the signal could come before there is a request
    // in flight.
    await new Promise((r) => setTimeout(r, 300))
    server.child.kill('SIGTERM')
    // Long enough for the listener to close, yet well below the 10 seconds after which server.ts
    // forces an exit with code 1.
    await new Promise((r) => setTimeout(r, 1000))

    expect(await connectionRefused(port)).toBe(true)
    // The exit code stays null while the process runs: the open request is holding up the stop.
    expect(server.child.exitCode).toBeNull()

    slow.socket.write(body.slice(10))
    // Resolves once the socket has closed, so `received` then holds the whole answer.
    await slow.closed
    expect(slow.received()).toMatch(/^HTTP\/1\.1 200 /)
    // the answer needed the database: it was still open
    expect(slow.received()).toContain('"status":true')
    expect(await server.exited).toBe(0)
  }, 90000)
})
