/**
 * A small round-robin HTTP proxy for trying several servers on one machine:
 * each request goes to the next server in turn, whatever connection it came
 * on, with the client's address in X-Forwarded-For and the answering server
 * in X-Served-By. Any ordinary proxy does the same in a real deployment.
 */
import http, { type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Upstream {
  host: string
  port: number
}

export interface RunningProxy {
  port: number
  close(): Promise<void>
}

/** headers of one connection, never passed on (RFC 9110, 7.6.1) */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
])

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase()),
  )
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name) && !named.has(name)),
  )
}

export async function startProxy(options: {
  host: string
  port: number
  upstreams: Upstream[]
}): Promise<RunningProxy> {
  const { upstreams } = options
  if (upstreams.length === 0) throw new Error('the proxy needs at least one server')
  const agent = new http.Agent({ keepAlive: true })
  let next = 0

  const server = http.createServer((request, response) => {
    const index = next++ % upstreams.length
    const target = upstreams[index]!
    const client = request.socket.remoteAddress ?? ''
    const forwardedFor = request.headers['x-forwarded-for']
    const upstream = http.request(
      {
        agent,
        host: target.host,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: {
          ...endToEnd(request.headers),
          'x-forwarded-for': forwardedFor ? `${String(forwardedFor)}, ${client}` : client,
          'x-forwarded-host': request.headers.host ?? '',
          'x-forwarded-proto': 'http',
        },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, {
          ...endToEnd(answer.headers),
          'x-served-by': String(index + 1),
        })
        answer.pipe(response)
      },
    )
    upstream.on('error', () => {
      if (response.headersSent) response.destroy()
      else response.writeHead(502, { 'content-type': 'text/plain' }).end('bad gateway\n')
    })
    // a client that goes away ends its request upstream too
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy()
    })
    request.pipe(upstream)
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, options.host, () => resolve())
  })
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
        agent.destroy()
      }),
  }
}
