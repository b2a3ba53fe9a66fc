/*
 * Exercises startProxy over real loopback sockets. Small echo servers stand behind the proxy and
 * answer with what reached them, so one fetch shows both the choice of server and the rewritten
 * headers and body. Every echo server and proxy registers its own shutdown in a shared list, which
 * runs once after all tests.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort } from './nodes.ts'
import { startProxy, type RunningProxy } from './proxy.ts'

/**
 * Closed in reverse, so a proxy goes before the echo servers it was built on: its agent holds
 * kept-alive sockets to them, and a server's close waits for open connections.
 */
const closers: (() => Promise<void>)[] = []
afterAll(async () => {
  for (const close of closers.reverse()) await close()
})

/** A server that answers what it received: its name, the forwarded headers and the body. */
async function echo(name: string) {
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () =>
      response.writeHead(201, { 'content-type': 'application/json', 'x-upstream': name }).end(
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
  // Port 0 lets the system choose, so the port can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  closers.push(() => new Promise((resolve) => server.close(() => resolve())))
  return { host: '127.0.0.1', port: (server.address() as AddressInfo).port }
}

async function proxyTo(upstreams: { host: string; port: number }[]): Promise<RunningProxy> {
  const proxy = await startProxy({ host: '127.0.0.1', port: 0, upstreams })
  closers.push(() => proxy.close())
  return proxy
}

describe('the round-robin proxy', () => {
  it('hands each request to the next server, with the client address and the body', async () => {
    const proxy = await proxyTo([await echo('a'), await echo('b')])
    const replies = []
    for (let i = 0; i < 4; i++) {
      const reply = await fetch(`http://127.0.0.1:${proxy.port}/path?i=${i}`, {
        method: 'POST',
        headers: { 'x-forwarded-for': '203.0.113.7' },
        body: `body ${i}`,
      })
      replies.push({
        status: reply.status,
        servedBy: reply.headers.get('x-served-by'),
        upstream: reply.headers.get('x-upstream'),
        ...((await reply.json()) as object),
      })
    }
    // Four requests over two servers: indexes 0, 1, 2, 3 modulo 2 give 0, 1, 0, 1, and x-served-by
    // counts from 1.
    expect(replies.map((r) => [r.status, r.servedBy, r.upstream])).toEqual([
      [201, '1', 'a'],
      [201, '2', 'b'],
      [201, '1', 'a'],
      [201, '2', 'b'],
    ])
    // The proxy appends the socket's address to the list the client sent instead of replacing it.
    expect(replies[3]).toMatchObject({
      url: '/path?i=3',
      forwardedFor: '203.0.113.7, 127.0.0.1',
      forwardedHost: `127.0.0.1:${proxy.port}`,
      body: 'body 3',
    })
  })

  it('answers 502 for a server that is down, and the next request goes on', async () => {
    // freePort closes its probe before it resolves, so nothing listens there and the connection is
    // refused.
    const proxy = await proxyTo([{ host: '127.0.0.1', port: await freePort() }, await echo('up')])
    const statuses = []
    for (let i = 0; i < 2; i++)
      statuses.push((await fetch(`http://127.0.0.1:${proxy.port}/`)).status)
    expect(statuses).toEqual([502, 201])
  })
})
