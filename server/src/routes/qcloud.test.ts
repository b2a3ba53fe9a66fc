/*
 * Asks for temporary credentials, builds an upload form signed with them, and checks that the
 * storage takes the one key asked for and refuses variations of it. The app and the form builder
 * read the same test clock, so both sides agree on the time and expiry can be reached without
 * waiting. The clock only moves forward: the expired case leaves it advanced for the tests after
 * it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { SessionCredentials } from '@zibeto/contract'
import { buildTestApp, login, post, testClock } from '../test/index.ts'
import {
  makeFixtures,
  postForm,
  signedFields,
  storedFiles,
  type Fixtures,
} from '../storage/testing.ts'

/** the credential record, or the envelope of a refusal */
type CredentialReply = Partial<SessionCredentials> & { retCode?: string }

const URL = '/qcloud/sessionCredentials'
const clock = testClock(Date.now())
let app: FastifyInstance
let token: string
let media: Fixtures

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now })
  token = await login(app)
  media = await makeFixtures()
})

const credentialsFor = async (key: string) =>
  (await post(app, URL, { Method: 'POST', Key: key }, token)) as CredentialReply

/** The form the storage client sends with temporary credentials: a policy it signs itself, and the token. */
function temporaryForm(reply: CredentialReply, key: string, nowMs = clock.now()) {
  // Needs a successful reply: a refusal has no credentials, and taking them apart would throw.
  const { tmpSecretId, tmpSecretKey, sessionToken } = reply.credentials!
  // The policy is signed with the temporary secret, not the one in the app's config, and names
  // both the bucket and the single key.
  const fields = signedFields(app.config.storage, key, {
    nowMs,
    secretId: tmpSecretId,
    secretKey: tmpSecretKey,
    conditions: [{ bucket: app.config.storage.bucket }, { key }],
  })
  return { ...fields, 'x-cos-security-token': sessionToken }
}

describe('temporary credentials', () => {
  it('are a plain JSON record with the credentials and their expiry in seconds', async () => {
    // Injected directly instead of through the post helper, because the response header and the
    // raw body are checked as well.
    const res = await app.inject({
      method: 'POST',
      url: URL,
      headers: { token },
      payload: { Method: 'POST', Key: 'a.jpg' },
    })
    expect(res.headers['cache-control']).toBe('no-store')
    const reply = res.json<CredentialReply>()
    // The absence of retCode is what tells the credential record from an envelope.
    expect(reply.retCode).toBeUndefined()
    expect(Object.keys(reply.credentials!).sort()).toEqual([
      'sessionToken',
      'tmpSecretId',
      'tmpSecretKey',
    ])
    expect(reply.expiredTime! - reply.startTime!).toBe(app.config.storage.signatureTtlSeconds)
    // The clock runs in milliseconds and the reply in whole seconds, rounded down: 1999 ms would
    // be answered as 1.
    expect(reply.startTime).toBe(Math.floor(clock.now() / 1000))
    // The lasting secret signs the credentials on the server and must not appear anywhere in the
    // reply.
    expect(res.body).not.toContain(app.config.storage.secretKey)
  })

  it('let the caller upload the one key they were asked for', async () => {
    const key = '0123456789abcdef0123456789abcdef.jpg'
    const reply = await credentialsFor(key)
    expect((await postForm(app, temporaryForm(reply, key), { body: media.jpeg })).statusCode).toBe(
      204,
    )
    // The upload is confirmed by reading it back under the same key, not by its status alone.
    expect((await app.inject({ method: 'GET', url: `/storage/small/${key}` })).statusCode).toBe(200)
  })

  it.each([
    [
      'another key',
      async () => {
        // The form is properly signed for other.jpg, so the refusal can come only from the token,
        // which was issued for asked.jpg.
        const reply = await credentialsFor('asked.jpg')
        return {
          ...temporaryForm(reply, 'other.jpg'),
          'x-cos-security-token': reply.credentials!.sessionToken,
        }
      },
      'AccessDenied',
    ],
    [
      'a token of other credentials',
      async () => {
        // Both sets are for the same user and the same key, so the only thing wrong is that the id
        // of one travels with the token of the other.
        const mine = await credentialsFor('mine.jpg')
        const theirs = await credentialsFor('mine.jpg')
        return {
          ...temporaryForm(mine, 'mine.jpg'),
          'x-cos-security-token': theirs.credentials!.sessionToken,
        }
      },
      'InvalidAccessKeyId',
    ],
    [
      'a forged token',
      async () => {
        const reply = await credentialsFor('forged.jpg')
        // The token is base64url JSON and a tag joined by a dot. The key inside the JSON is
        // replaced and the old tag kept, so the tag no longer fits what it covers.
        const [body, tag] = reply.credentials!.sessionToken.split('.')
        const scope = JSON.parse(Buffer.from(body!, 'base64url').toString())
        const widened = Buffer.from(JSON.stringify({ ...scope, key: 'victim.jpg' })).toString(
          'base64url',
        )
        return {
          ...temporaryForm(reply, 'victim.jpg'),
          'x-cos-security-token': `${widened}.${tag}`,
        }
      },
      'InvalidAccessKeyId',
    ],
    [
      'expired credentials',
      async () => {
        const reply = await credentialsFor('late.jpg')
        // Goes 60 seconds past the end of the credentials. It must come before temporaryForm,
        // whose default time is read when it is called.
        clock.advance((app.config.storage.signatureTtlSeconds + 60) * 1000)
        // the client signs a fresh policy: only the credentials are stale
        return temporaryForm(reply, 'late.jpg')
      },
      'AccessDenied',
    ],
  ])('refuse an upload with %s', async (_name, form, code) => {
    // Taken before the form is built and compared after the refusal, which shows that a refused
    // upload leaves no file behind.
    const before = await storedFiles(app)
    const res = await postForm(app, await form(), { body: media.jpeg })
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    expect(await storedFiles(app)).toEqual(before)
  })

  it.each([
    ['no session', { Method: 'POST', Key: 'a.jpg' }, '', '12580'],
    ['another method', { Method: 'DELETE', Key: 'a.jpg' }, 'TOKEN', '100001'],
    ['a key with a folder', { Method: 'POST', Key: '../a.jpg' }, 'TOKEN', '100002'],
    ['no key', { Method: 'POST' }, 'TOKEN', '100001'],
  ])(
    'are refused for %s, and the refusal carries no credentials',
    async (_name, body, withToken, code) => {
      // 'TOKEN' in the table is a marker: the real token is not known until beforeAll has run,
      // after the table was built. The empty string is sent as it is, meaning no session.
      const reply = (await post(
        app,
        URL,
        body,
        withToken === 'TOKEN' ? token : withToken,
      )) as CredentialReply
      expect(reply.retCode).toBe(code)
      expect(reply.credentials).toBeUndefined()
    },
  )
})
