/**
 * Slow clients against the listening server: a request that trickles in is cut
 * once its time is up, and so is an idle kept-alive connection.
 */
import { connect, type Socket } from 'node:net'
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'
import { buildTestApp } from './test/index.ts'

/**
 * Limits far below the defaults keep the waits short, and the three values differ so that each
 * test can tell its own limit apart.
 */
const app = await buildTestApp({
  config: { timeouts: { requestMs: 1500, headersMs: 1000, keepAliveMs: 700 } },
})
/**
 * Port 0 lets the system pick a free port; the address returned by listen carries the real one.
 */
const origin = new URL(await app.listen({ port: 0, host: '127.0.0.1' }))

/** A connection that writes one byte at a time; answers what came back and when it closed. */
async function tricklingClient(head: string, rest: string) {
  const socket: Socket = connect(Number(origin.port), '127.0.0.1')
  await new Promise<void>((done) => socket.once('connect', done))
  const opened = Date.now()
  let received = ''
  socket.on('data', (chunk) => (received += String(chunk)))
  // A write can fail after the server has cut the connection, and an 'error' event without a
  // listener would throw. The 'close' event still follows and ends the wait below.
  socket.on('error', () => undefined)
  socket.write(head)
  let sent = 0
  // One character per 100 ms keeps the connection active, so only a limit on total time can end it
  // early.
  const drip = setInterval(() => {
    if (sent < rest.length && !socket.destroyed) socket.write(rest[sent++] ?? '')
  }, 100)
  await new Promise<void>((done) => socket.once('close', () => done()))
  clearInterval(drip)
  return { received, afterMs: Date.now() - opened, sentAll: sent >= rest.length }
}

describe('time-outs', () => {
  it('keep 30 s for a request, 10 s for its headers, 5 s for an idle connection by default', () => {
    expect(loadConfig().timeouts).toEqual({ requestMs: 30000, headersMs: 10000, keepAliveMs: 5000 })
  })

  it('cut a body that trickles once the request time is up', async () => {
    const body = JSON.stringify({ pageNo: 1, pageSize: 10, padding: 'x'.repeat(100) })
    // The body is plain ASCII, so its length in characters equals its length in bytes.
    const head = `POST /bannerInfo/list HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`
    const cut = await tricklingClient(head, body)
    // The body has 139 characters and would need about 13.9 s, far past the 1.5 s limit.
    expect(cut.sentAll).toBe(false)
    expect(cut.received).toMatch(/^HTTP\/1\.1 408 /)
    expect(cut.afterMs).toBeGreaterThanOrEqual(1500)
    expect(cut.afterMs).toBeLessThan(6000)
  })

  it('cut headers that trickle once the header time is up', async () => {
    const cut = await tricklingClient(
      'GET /healthz HTTP/1.1\r\n',
      `Host: 127.0.0.1\r\nX-Slow: ${'y'.repeat(60)}\r\n\r\n`,
    )
    expect(cut.sentAll).toBe(false)
    expect(cut.received).toMatch(/^HTTP\/1\.1 408 /)
    expect(cut.afterMs).toBeGreaterThanOrEqual(1000)
    expect(cut.afterMs).toBeLessThan(6000)
  })

  it('close a kept-alive connection left idle', async () => {
    const socket = connect(Number(origin.port), '127.0.0.1')
    let answeredAt = 0
    socket.once('data', () => (answeredAt = Date.now()))
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    await new Promise<void>((done) => socket.once('close', () => done()))
    const idleMs = Date.now() - answeredAt
    expect(answeredAt).toBeGreaterThan(0)
    // Slightly under the configured 700 ms, as the client's clock starts only when the answer
    // arrives.
    expect(idleMs).toBeGreaterThanOrEqual(600)
    // Staying below the 5 s default shows that the configured value took effect.
    expect(idleMs).toBeLessThan(4000)
  })
})
