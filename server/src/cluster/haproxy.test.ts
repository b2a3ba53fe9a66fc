/*
 * Runs a real HAProxy, with the configuration the cluster uses, in front of small echo servers and
 * checks how it spreads, repeats and withholds requests. Each test starts its echo servers first,
 * hands their ports to a new balancer and sends requests through that balancer's port; the echoed
 * JSON tells which server answered and what reached it. A server's place in the port list is its
 * name in X-Served-By, while the echoed name is the test's own, so the two can be compared.
 * Everything started is closed together after the last test.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, describe, expect, it } from 'vitest'
import { haproxyBinary, startBalancer, type Balancer } from './haproxy.ts'
import { freePort } from './nodes.ts'

const closers: (() => Promise<void>)[] = []
// Closes in the reverse of the starting order, one at a time: a balancer is registered after its
// echo servers, so it lets go of its connections before they close.
afterAll(async () => {
  for (const close of closers.reverse()) await close()
})

/**
 * A server that answers what it received: its name, the forwarded headers and
 * the body, with `status`; the balancer's health check it passes.
 */
async function echo(name: string, status = 201): Promise<number> {
  const server = http.createServer((request, response) => {
    // Answered with 200 whatever `status` is, so a server made to answer 503 still passes its
    // health checks and stays in the rotation.
    if (request.url === '/readyz') return void response.end('ready')
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () =>
      response.writeHead(status, { 'content-type': 'application/json' }).end(
        JSON.stringify({
          name,
          url: request.url,
          forwardedFor: request.headers['x-forwarded-for'],
          forwardedHost: request.headers['x-forwarded-host'],
          body: Buffer.concat(chunks).toString(),
        }),
      ),
    )
  })
  // Port 0 lets the system choose; the real port is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  closers.push(() => new Promise((resolve) => server.close(() => resolve())))
  return (server.address() as AddressInfo).port
}

async function balancerFor(nodePorts: number[]): Promise<{ balancer: Balancer; port: number }> {
  const port = await freePort()
  const balancer = await startBalancer(
    {
      host: '127.0.0.1',
      port,
      nodePorts,
      timeouts: { connect: 1000, client: 10_000, server: 10_000, check: 1000 },
      checkInterval: 1000,
    },
    () => {},
  )
  closers.push(() => balancer.stop())
  return { balancer, port }
}

/** what an echo server received, as the balancer's answer carries it */
interface Echoed {
  name?: string
  url?: string
  forwardedFor?: string
  forwardedHost?: string
  body?: string
}

/**
 * Sends one request through the balancer and joins its status and X-Served-By with the echoed
 * fields. A body that is not JSON, such as an error page of HAProxy, leaves the echoed fields
 * undefined instead of throwing, so the status can still be compared.
 */
async function through(port: number, path: string, init: RequestInit = {}) {
  const reply = await fetch(`http://127.0.0.1:${port}${path}`, init)
  const echoed = (await reply.json().catch(() => ({}))) as Echoed
  return { status: reply.status, servedBy: reply.headers.get('x-served-by'), ...echoed }
}

// Skipped on a machine without HAProxy, but not where CI is set: there a missing binary makes the
// tests fail rather than pass unnoticed.
describe.runIf(haproxyBinary() || process.env.CI)('HAProxy in front of the servers', () => {
  it('hands requests to the servers in turn, naming the one that answered, with the client address and the body', async () => {
    const { port } = await balancerFor([await echo('a'), await echo('b')])
    const replies = []
    for (let i = 0; i < 4; i++)
      replies.push(await through(port, `/path?i=${i}`, { method: 'POST', body: `body ${i}` }))
    // each server its own name, and every request the next server's
    expect(replies.map((r) => [r.status, `${r.servedBy} ${r.name}`])).toEqual(
      expect.arrayContaining([
        [201, '1 a'],
        [201, '2 b'],
      ]),
    )
    // Which server comes first is left open; only neighbours must differ, as in 1, 2, 1, 2.
    for (let i = 1; i < replies.length; i++)
      expect(replies[i]!.servedBy).not.toBe(replies[i - 1]!.servedBy)
    expect(replies[3]).toMatchObject({
      url: '/path?i=3',
      forwardedFor: '127.0.0.1',
      forwardedHost: `127.0.0.1:${port}`,
      body: 'body 3',
    })
  })

  it('sends a request another server when the connection to one fails', async () => {
    // Nothing listens on the first port, so connecting to it is refused. With two servers in turn,
    // one of the two requests is due there while it still counts as up. The POST may move on as
    // well, because a refused connection means no server has seen it.
    const { port } = await balancerFor([await freePort(), await echo('up')])
    const replies = [await through(port, '/', { method: 'POST' }), await through(port, '/')]
    expect(replies.map((r) => [r.status, r.name])).toEqual([
      [201, 'up'],
      [201, 'up'],
    ])
  })

  it('sends a read that a stopping server refused (503) to another, and never a write', async () => {
    const { port } = await balancerFor([await echo('stopping', 503), await echo('up')])
    // Six requests give both servers several turns. The set drops order and counts: for GET the
    // 503 must never come through, for POST both answers must.
    const answers = async (method: string) => {
      const replies = []
      for (let i = 0; i < 6; i++) replies.push(await through(port, '/', { method }))
      return new Set(replies.map((r) => `${r.status} ${r.name}`))
    }
    expect(await answers('GET')).toEqual(new Set(['201 up']))
    expect(await answers('POST')).toEqual(new Set(['201 up', '503 stopping']))
  })

  it('leaves a drained server out of the rotation until it is restored', async () => {
    const { balancer, port } = await balancerFor([await echo('a'), await echo('b')])
    await balancer.drain(1)
    // Draining sets the state `maint`, which the runtime API reports as MAINT.
    expect((await balancer.servers()).get('1')?.status).toBe('MAINT')
    const served = async () => {
      const names = []
      for (let i = 0; i < 4; i++) names.push((await through(port, '/')).name)
      return names
    }
    // Four requests in a row, since with both servers in rotation a single one could reach b by
    // chance.
    expect(await served()).toEqual(['b', 'b', 'b', 'b'])
    await balancer.restore(1)
    expect(new Set(await served())).toEqual(new Set(['a', 'b']))
  })
})
