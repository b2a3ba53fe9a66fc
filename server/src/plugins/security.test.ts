/*
 * Drives a built app in process and checks the security side of its replies: the headers of the
 * page, of API answers and of stored objects, and the status of malformed uploads. The app and the
 * fixture files are made once in `beforeAll` and shared by the cases. The page is a small HTML
 * text with two inline scripts, written to a temporary client directory before the app is built,
 * so that the policy can be compared with hashes computed here from the same script texts.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, freshMobile, login, tempDataDir } from '../test/index.ts'
import { makeFixtures, postForm, signedFields, type Fixtures } from '../storage/testing.ts'
import { inlineScriptHashes } from './client.ts'

const EARLY = "window.__early = fetch('/bannerInfo/list')"
/**
 * The line breaks and indent belong to the script: a browser hashes the exact text between the
 * tags, so a trimmed copy would give another digest and the script would be blocked.
 */
const SIZES = '\n  document.documentElement.style.setProperty("--bar", "45px")\n'
const PAGE = `<!doctype html><html><head><script>${EARLY}</script><script type="module" crossorigin src="/assets/index.js"></script></head><body><script>${SIZES}</script></body></html>`
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** the policy's directives by name */
const directives = (policy: string | undefined) =>
  Object.fromEntries(
    (policy ?? '').split(';').map((part) => {
      // The first word is the name and the rest are its sources: `object-src 'none'` becomes
      // `['object-src', ["'none'"]]`. A missing policy leaves one entry with an empty name, so
      // every lookup below gives undefined and its expectation fails.
      const [name = '', ...sources] = part.trim().split(/\s+/)
      return [name, sources]
    }),
  )

let app: FastifyInstance
let media: Fixtures

beforeAll(async () => {
  const dataDir = tempDataDir()
  const clientDir = join(dataDir, 'client')
  mkdirSync(clientDir, { recursive: true })
  // Must come before the app is built: the security plugin reads the page and hashes its scripts
  // once, when it registers.
  writeFileSync(join(clientDir, 'index.html'), PAGE)
  app = await buildTestApp({
    dataDir,
    config: { clientDir, storage: { publicUrl: 'https://bucket.example.com/zibeto' } },
  })
  media = await makeFixtures()
})

describe('the page', () => {
  it('lets only scripts of its origin and its own inline scripts run, in no frame', async () => {
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    const policy = directives(res.headers['content-security-policy'] as string)
    // The exact list also shows that the module script adds no hash: it has a `src` on this
    // origin, which `'self'` already covers.
    expect(policy['script-src']).toEqual(["'self'", sha256(EARLY), sha256(SIZES)])
    expect(policy['script-src-attr']).toEqual(["'none'"])
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    expect(policy['object-src']).toEqual(["'none'"])
    // the bucket's pictures, videos and upload forms
    for (const name of ['img-src', 'media-src', 'connect-src', 'form-action'])
      expect(policy[name]).toContain('https://bucket.example.com')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['permissions-policy']).toBe('geolocation=(self)')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('hashes inline scripts only, exactly as written', () => {
    expect(inlineScriptHashes(PAGE)).toEqual([sha256(EARLY), sha256(SIZES)])
    expect(inlineScriptHashes('<p>no scripts</p>')).toEqual([])
  })
})

describe('API replies', () => {
  it.each([
    ['a session endpoint', '/user/getUserInfo', true],
    ['a session endpoint refusing a visitor', '/user/getUserInfo', false],
    ['the login that hands out a token', '/login/loginOrRegister', false],
  ])('of %s are never stored', async (_case, url, withSession) => {
    // An empty token stands for a visitor without a session.
    const token = withSession ? await login(app) : ''
    const res = await app.inject({
      method: url === '/user/getUserInfo' ? 'GET' : 'POST',
      url,
      headers: { token, 'content-type': 'application/json' },
      payload:
        url === '/user/getUserInfo'
          ? undefined
          : JSON.stringify({ mobile: freshMobile(), verCode: '000000' }),
    })
    // Holds for the refused request as well, not only for replies that carry account data.
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('stored objects', () => {
  it.each([
    ['a picture', 'shown.jpg', 'jpeg', undefined],
    ['a video', 'saved.mp4', 'mp4', 'attachment'],
  ] as const)(
    '%s is served sandboxed and unsniffed, saved rather than shown unless a picture',
    async (_case, key, fixture, disposition) => {
      // The object goes in through a signed form, as an upload would, so the headers are checked
      // on something really stored under this key.
      const stored = await postForm(app, signedFields(app.config.storage, key), {
        body: media[fixture],
      })
      expect(stored.statusCode).toBe(204)
      const res = await app.inject({ method: 'GET', url: `/storage/${key}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['content-security-policy']).toBe('sandbox')
      // For the picture `disposition` is undefined, which means that the header must be absent.
      expect(res.headers['content-disposition']).toBe(disposition)
      // for pages of any host, as a bucket's objects are
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    },
  )

  // A preflight asks for three headers and is granted one, so a browser would not send the
  // cross-host request with `authorization` or `x-anything`.
  it('lets a cross-host upload form send only what a form sends', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/storage',
      headers: {
        origin: 'http://elsewhere.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, authorization, x-anything',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-headers']).toBe('content-type')
  })
})

describe('a broken multipart upload', () => {
  // The first body has delimiters but its content type names no boundary to find them by. The
  // second ends inside the file part, without the closing `--cut--`.
  it.each([
    [
      'without a boundary',
      'multipart/form-data',
      '--x\r\nContent-Disposition: form-data; name="key"\r\n\r\nk\r\n--x--\r\n',
    ],
    [
      'cut off in the middle',
      'multipart/form-data; boundary=cut',
      '--cut\r\nContent-Disposition: form-data; name="key"\r\n\r\ncut.jpg\r\n--cut\r\nContent-Disposition: form-data; name="file"; filename="x.jpg"\r\n\r\n\xff\xd8\xff',
    ],
  ])('%s answers 400', async (_case, contentType, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/storage',
      headers: { 'content-type': contentType },
      payload,
    })
    expect(res.statusCode).toBe(400)
  })
})
