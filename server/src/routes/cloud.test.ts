/*
 * Checks the endpoint that signs direct uploads: what the signature contains, whether the app's
 * own storage route accepts a form built from it, and which requests get none. The app, one
 * session and the media samples are made once in beforeAll and shared.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, login, post } from '../test/index.ts'
import type { UploadSignature as Signature } from '@zibeto/contract'
import { makeFixtures, postForm, storedFiles, type Fixtures } from '../storage/testing.ts'

/**
 * The only pair of module and action that is expected to be signed; the refusal table changes one
 * of them at a time.
 */
const SIGN = { module: 'COS', action: 'signPostObjectAPI' }
/**
 * Hides the global `URL` class within this module.
 */
const URL = '/cloud/functions/tencentcloud-plugin'

let app: FastifyInstance
let token: string
let media: Fixtures

beforeAll(async () => {
  app = await buildTestApp()
  token = await login(app)
  media = await makeFixtures()
})

/** The form fields the client sends with a signature (media module, signed upload). */
const formOf = (sig: Signature, key: string) => ({
  key,
  'q-sign-algorithm': sig.signAlgorithm,
  'q-ak': sig.ak,
  'q-key-time': sig.keyTime,
  'q-signature': sig.signature,
  policy: sig.policy,
})

describe('the upload signer "tencentcloud-plugin"', () => {
  it('answers a short-lived signature record bound to the bucket, a size range and media types', async () => {
    const res = await post<Signature>(app, URL, SIGN, token)
    expect(res.retCode).toBe('000000')
    const sig = res.data
    expect(sig.host).toBe(app.config.storage.publicUrl)
    expect(sig.signAlgorithm).toBe('sha1')
    expect(sig.ak).toBe(app.config.storage.secretId)
    expect(sig.signature).toMatch(/^[0-9a-f]{40}$/)
    // The key time is a start and an end joined by a semicolon; their difference must equal the
    // configured lifetime in seconds.
    const [start, end] = sig.keyTime.split(';').map(Number)
    expect(end! - start!).toBe(app.config.storage.signatureTtlSeconds)
    // The policy is base64-encoded JSON, so the client can read its conditions but the signature
    // covers them.
    const policy = JSON.parse(Buffer.from(sig.policy, 'base64').toString('utf8'))
    expect(policy.conditions).toEqual(
      expect.arrayContaining([
        { bucket: app.config.storage.bucket },
        ['content-length-range', 1, app.config.storage.maxObjectBytes],
        ['in', '$Content-Type', expect.arrayContaining(['image/jpeg', 'video/mp4'])],
      ]),
    )
    // Searches the whole answer, so the secret key may not appear in any field, while the secret
    // id is sent openly as `ak`.
    expect(JSON.stringify(res)).not.toContain(app.config.storage.secretKey)
  })

  it('signs a form the stand-in accepts, and only for media', async () => {
    const sig = (await post<Signature>(app, URL, SIGN, token)).data
    const good = await postForm(app, formOf(sig, '6c84fb90-12c4-11e1-840d-7b25c5ee775a.jpg'), {
      body: media.jpeg,
    })
    expect(good.statusCode).toBe(204)
    // Taken after the good upload, so the comparison below concerns the refused one alone.
    const before = await storedFiles(app)
    // The key ends in .jpg but the bytes are HTML: the name does not get it accepted, and nothing
    // is left in the store.
    const html = await postForm(app, formOf(sig, 'page.jpg'), {
      body: Buffer.from('<html><script>x</script></html>'),
    })
    expect(html.statusCode).toBe(415)
    expect(await storedFiles(app)).toEqual(before)
  })

  it('is not cached', async () => {
    const res = await app.inject({ method: 'POST', url: URL, headers: { token }, payload: SIGN })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  // 'TOKEN' is a marker for the real session, which does not exist yet when this table is built;
  // other values are sent as they stand.
  it.each([
    ['no session', SIGN, '', '12580'],
    ['an unknown token', SIGN, 'not-a-session', '12580'],
    ['another module', { module: 'SCF', action: 'signPostObjectAPI' }, 'TOKEN', '100001'],
    ['another action', { module: 'COS', action: 'deleteObject' }, 'TOKEN', '100001'],
    ['no data', {}, 'TOKEN', '100001'],
  ])('refuses %s', async (_name, body, withToken, code) => {
    const res = await post<Signature>(app, URL, body, withToken === 'TOKEN' ? token : withToken)
    expect(res.retCode).toBe(code)
    expect(res.data).toBeNull()
  })

  it('offers no other function', async () => {
    const res = await post(app, '/cloud/functions/other', SIGN, token)
    expect(res.retCode).toBe('100004')
  })
})
