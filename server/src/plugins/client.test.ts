/*
 * Exercises the serving of a built client end to end: a small client is written to a temporary
 * directory, the app is built over it with one banner row, and requests are injected without
 * opening a port. The cases look at which stored encoding is sent, at the cache headers, and at
 * the banner's address written into the page. They share one app and one banner and change
 * neither, so their order does not matter.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, tempDataDir } from '../test/index.ts'

const script = 'console.log("zibeto");'.repeat(100)

/** A built client as the build leaves it: each text file with its .br and .gz beside it. */
function builtClient(): string {
  const dir = join(tempDataDir(), 'client')
  // `writeFileSync` creates no directories; the recursive call makes both `client` and `assets`
  // inside it.
  mkdirSync(join(dir, 'assets'), { recursive: true })
  // The two banner comments in the page must equal the markers the plugin replaces, or the page
  // would go out without the banner.
  const files: Record<string, string> = {
    'index.html':
      '<!doctype html><html><head><title>Zibeto</title><!--first-banner-address--><script></script></head><body><div><!--first-banner--></div></body></html>',
    'assets/index-abc123.js': script,
    'sw.js': '// worker',
  }
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dir, name), text)
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text))
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text))
  }
  return dir
}

describe('the built client', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // The client has to be on disk before the app is built, because the plugin reads `index.html`
    // once, while it registers.
    app = await buildTestApp({ config: { clientDir: builtClient() } })
    await app.db
      .insertInto('banners')
      .values({
        image_url: 'http://127.0.0.1/storage/banner-1.jpg?a=1&b="2"',
        href: '',
        href_type: '0',
        sort_no: 1,
        created_at: 0,
      })
      .execute()
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends a bundle ready-made for "accept-encoding: %s"', async (accepted, encoding) => {
    const res = await app.inject({
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': accepted },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Only the uncompressed reply can be compared as text; the other two carry compressed bytes.
    if (!encoding) expect(res.body).toBe(script)
  })

  it("names the first banner before the page's script and in its frame, fetching nothing, also for a route it does not know", async () => {
    // The stored address holds `&` and `"`, so this is its attribute form: `a=1&b="2"` becomes
    // `a=1&amp;b=&quot;2&quot;`.
    const src = 'http://127.0.0.1/storage/banner-1.jpg?a=1&amp;b=&quot;2&quot;'
    // `/` has a route of its own, while the second address reaches the not-found handler, which
    // sends the page only for a GET that accepts `text/html`.
    for (const url of ['/', '/pages/me/index/index']) {
      const res = await app.inject({ url, headers: { accept: 'text/html' } })
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(res.body).toContain(`<meta name="zb-first-banner" content="${src}"><script>`)
      expect(res.body).toContain(`<div><img data-src="${src}" alt="" fetchpriority="high"></div>`)
      // the page alone knows whether it opens on the home tab
      expect(res.body).not.toMatch(/rel="preload"|<img src=/)
    }
  })

  it('has the page and the worker re-checked on every visit', async () => {
    for (const url of ['/', '/sw.js']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-cache')
    }
  })
})
