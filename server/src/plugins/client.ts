/**
 * Serves the built client (app/dist) at / with its pictures at /static/…;
 * any other unknown GET for an HTML page falls back to index.html, every
 * other unknown route gets a refusal envelope.
 */
import { existsSync } from 'node:fs'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { RetCode, refusal } from '../http/envelope.ts'

export const clientPlugin = fp(async (app) => {
  const dir = app.config.clientDir
  const hasClient = existsSync(dir)
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: dir,
      wildcard: false,
      index: ['index.html'],
      // the build leaves a .br and a .gz beside each text file; the one the browser accepts is sent
      preCompressed: true,
      setHeaders(reply, path) {
        reply.header('X-Content-Type-Options', 'nosniff')
        // hashed bundles never change; the page itself is always re-checked
        reply.header(
          'Cache-Control',
          path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
  }
  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')
    if (hasClient && wantsPage) return reply.type('text/html').sendFile('index.html')
    return reply.code(200).send(refusal(RetCode.notFound, '请求的接口不存在'))
  })
})
