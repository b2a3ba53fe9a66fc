/*
 * Takes signatures from the cloud function route, turns them into form fields with `formOf` and
 * posts those to the storage, then checks status codes and stored files. The first group shares
 * one app and one token. The second builds its own app with a movable clock and low daily limits,
 * and its cases must run in order, because the quota case counts the object stored by the first
 * one.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, login, post, testClock, userIdOf } from '../test/index.ts'
import type { UploadSignature as Signature } from '@zibeto/contract'
import { makeFixtures, postForm, storedFiles, type Fixtures } from '../storage/testing.ts'

const SIGN = { module: 'COS', action: 'signPostObjectAPI' }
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
  'x-cos-meta-uploader': sig.uploader,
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
    // The key time reads `start;end` in seconds, so the difference is the lifetime of the
    // signature.
    const [start, end] = sig.keyTime.split(';').map(Number)
    expect(end! - start!).toBe(app.config.storage.signatureTtlSeconds)
    const policy = JSON.parse(Buffer.from(sig.policy, 'base64').toString('utf8'))
    // The policy may hold further conditions, and the type list further types; these have to be
    // among them.
    expect(policy.conditions).toEqual(
      expect.arrayContaining([
        { bucket: app.config.storage.bucket },
        ['content-length-range', 1, app.config.storage.maxObjectBytes],
        ['in', '$Content-Type', expect.arrayContaining(['image/jpeg', 'video/mp4'])],
      ]),
    )
    // The whole envelope is searched, not just the data: `ak`, the key's id, goes out to the
    // client, the key itself must not.
    expect(JSON.stringify(res)).not.toContain(app.config.storage.secretKey)
  })

  it('signs a form the stand-in accepts, and only for media', async () => {
    const sig = (await post<Signature>(app, URL, SIGN, token)).data
    const good = await postForm(app, formOf(sig, '6c84fb90-12c4-11e1-840d-7b25c5ee775a.jpg'), {
      body: media.jpeg,
    })
    expect(good.statusCode).toBe(204)
    const before = await storedFiles(app)
    // The key ends in .jpg while the bytes are HTML, so a media name alone does not get a file in.
    // The listing taken before shows that the refusal left nothing behind.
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

  // 'TOKEN' is a marker that the case swaps for the real token. The table is built while the tests
  // are collected, before `beforeAll` has logged in, so `token` has no value yet at this point.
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

describe('uploads belong to their uploader', () => {
  const clock = testClock(Date.now())
  let owned: FastifyInstance
  let user: { token: string; id: number }

  beforeAll(async () => {
    // With limits this low, a fourth small upload passes the object limit and a single 12 MiB body
    // passes the byte limit.
    owned = await buildTestApp({
      now: clock.now,
      config: { storage: { uploadsPerUserPerDay: 3, uploadBytesPerUserPerDay: 10 * 1024 * 1024 } },
    })
    const userToken = await login(owned)
    user = { token: userToken, id: await userIdOf(owned, userToken) }
  })

  const signature = async (token = user.token) =>
    (await post<Signature>(owned, URL, SIGN, token)).data
  // `fields` is spread last, so a case can overwrite a field that came with the signature.
  const upload = async (sig: Signature, key: string, body = media.jpeg, fields = {}) =>
    (await postForm(owned, { ...formOf(sig, key), ...fields }, { body })).statusCode

  it('records the session user as the uploader, which the form cannot change', async () => {
    const sig = await signature()
    expect(sig.uploader).toBe(String(user.id))
    expect(
      await upload(sig, 'mine-1.jpg', media.jpeg, {
        'x-cos-meta-uploader': String(user.id + 1),
      }),
    ).toBe(403)
    // The same signature and key pass once the uploader is left alone, so the 403 came from the
    // changed field. This is the first object that the quota case counts.
    expect(await upload(sig, 'mine-1.jpg')).toBe(204)
    expect(await owned.storage.head('mine-1.jpg')).toEqual({
      type: 'image/jpeg',
      uploader: user.id,
    })
  })

  it('takes a signature for 5 minutes', async () => {
    const sig = await signature()
    // One second past the five minutes. The refused upload does not use up the daily allowance:
    // the next case still stores two more objects under a limit of three.
    clock.advance(301 * 1000)
    expect(await upload(sig, 'late.jpg')).toBe(403)
  })

  it("refuses uploads past the user's daily objects and bytes, and takes them again a day later", async () => {
    const other = await login(owned)
    // one stored above; two more reach the day's three objects
    expect(await upload(await signature(), 'mine-2.jpg')).toBe(204)
    expect(await upload(await signature(), 'mine-3.jpg')).toBe(204)
    const refused = await postForm(owned, formOf(await signature(), 'mine-4.jpg'), {
      body: media.jpeg,
    })
    // The body is checked as well, because a changed field and an expired signature also answer
    // 403.
    expect([refused.statusCode, refused.body]).toEqual([
      403,
      expect.stringContaining('QuotaExceeded'),
    ])
    // another user's allowance is their own
    expect(await upload(await signature(other), 'theirs-1.jpg')).toBe(204)
    // The next signature is requested after this jump; one taken before it would be refused as
    // expired.
    clock.advance(24 * 3600 * 1000)
    expect(await upload(await signature(), 'mine-4.jpg')).toBe(204)
    // 10 MiB a day: a 12 MiB video is refused however few objects went before
    const big = Buffer.concat([media.mp4, Buffer.alloc(12 * 1024 * 1024)])
    // This user has stored a single object, a day earlier, so the limit of three objects cannot be
    // the reason for this 403. The zeros follow real video bytes, so the body still begins as an
    // mp4.
    expect(await upload(await signature(other), 'theirs-2.mp4', big)).toBe(403)
  })
})
