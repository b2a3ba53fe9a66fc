/**
 * Serves the built client (app/dist) at / with its pictures at /static/…;
 * any other unknown GET for an HTML page gets the page too, every other
 * unknown route a refusal envelope.
 *
 * The page goes out naming the first banner, the largest picture of the home
 * tab, so that on the home tab the page's own script fetches it while the app's
 * code is still on its way instead of after the banner list has come back, and
 * the page's static frame shows it in the banner's place until the app has drawn
 * its own. Only the page knows its route (the part after `#`), so the address is
 * named, not fetched: a page opened from a link to elsewhere leaves it alone.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import type { FastifyReply } from 'fastify'
import { RetCode, refusal } from '../http/envelope.ts'
import { bannerPage } from '../services/banners.ts'

/** where the page's static frame shows the first banner */
const FIRST_BANNER = '<!--first-banner-->'
/** where the page's head names it, before the script that fetches it */
const FIRST_BANNER_ADDRESS = '<!--first-banner-address-->'

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The built page, or none when the client has not been built. */
export function readPage(dir: string): string | undefined {
  const file = join(dir, 'index.html')
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined
}

/**
 * The CSP sources of the page's own inline scripts (the frame's sizes, the
 * early requests): their hashes let exactly these run, and nothing injected.
 */
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)]
    .filter(([, attributes = '']) => !/\ssrc=/.test(attributes))
    .map(([, , body = '']) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`)
}

export const clientPlugin = fp(async (app) => {
  const dir = app.config.clientDir
  const page = readPage(dir) ?? ''
  const hasClient = page !== ''
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: dir,
      wildcard: false,
      // the page itself is sent below, with its preload
      index: false,
      // the build leaves a .br and a .gz beside each text file; the one the browser accepts is sent
      preCompressed: true,
      setHeaders(reply, path) {
        reply.header('X-Content-Type-Options', 'nosniff')
        // hashed bundles never change; the page and the worker are always re-checked
        reply.header(
          'Cache-Control',
          path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
  }
  async function sendPage(reply: FastifyReply) {
    const [banner] = await bannerPage(app.db, 1, 1)
    const src = banner?.imageUrl ? escapeAttribute(banner.imageUrl) : ''
    const address = src ? `<meta name="zb-first-banner" content="${src}">` : ''
    const picture = src ? `<img data-src="${src}" alt="" fetchpriority="high">` : ''
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(page.replace(FIRST_BANNER_ADDRESS, address).replace(FIRST_BANNER, picture))
  }

  if (hasClient) app.get('/', (_request, reply) => sendPage(reply))
  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')
    if (hasClient && wantsPage) return sendPage(reply)
    return reply.code(200).send(refusal(RetCode.notFound, '请求的接口不存在'))
  })
})
