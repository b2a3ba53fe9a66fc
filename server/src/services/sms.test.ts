/*
 * Runs both senders that createSmsSender can build, then the login code request that sits on top
 * of them. The log sender writes to a recording logger and a test database. The http sender posts
 * to a local server that stores each request and gives whatever answer the test set beforehand.
 * The final block drives a whole app through that server, to show what a failed delivery leaves
 * behind.
 */
import * as api from '@zibeto/contract'
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, describe, expect, it } from 'vitest'
import type { FastifyBaseLogger } from 'fastify'
import { loadConfig } from '../config.ts'
import { callUnchecked, call, buildTestApp, freshMobile } from '../test/index.ts'
import { createSmsSender, maskMobile, SmsDeliveryError, type SmsRelayMessage } from './sms.ts'

/**
 * Serialising the arguments of each call means a code or number leaked through the fields object
 * is found as surely as one in the message. Only info and warn exist here, so a sender calling
 * another log method would throw.
 */
function recordingLog() {
  const lines: unknown[] = []
  const log = {
    info: (...args: unknown[]) => void lines.push(args),
    warn: (...args: unknown[]) => void lines.push(args),
  } as unknown as FastifyBaseLogger
  return { log, text: () => JSON.stringify(lines) }
}

describe('the log SMS sender', () => {
  it('logs that a code was sent, but not the code or the whole number, in production', async () => {
    const { log, text } = recordingLog()
    const { db } = await buildTestApp()
    const sender = createSmsSender(loadConfig({ dev: false }), log, db)
    await sender.send('13800138000', '493817')
    expect(text()).toContain('verification code sent')
    expect(text()).toContain('138****8000')
    expect(text()).not.toContain('493817')
    expect(text()).not.toContain('13800138000')
    // Outside development mode lastCode answers undefined without querying, so this line alone
    // could not show that nothing was stored; the outbox is read directly for that.
    expect(await sender.lastCode('13800138000')).toBeUndefined()
    expect(await db.selectFrom('dev_sms_outbox').selectAll().execute()).toEqual([])
  })

  it('logs and keeps the last code per number in development mode', async () => {
    const { log, text } = recordingLog()
    const { db } = await buildTestApp()
    const sender = createSmsSender(loadConfig({ dev: true }), log, db)
    await sender.send('13800138000', '493817')
    expect(text()).toContain('493817')
    // The second send conflicts on the mobile column and overwrites the row, so 120934 replaces
    // 493817.
    await sender.send('13800138000', '120934')
    expect(await sender.lastCode('13800138000')).toBe('120934')
    expect(await sender.lastCode('13900139000')).toBeUndefined()
  })

  it('masks the middle of a number', () => {
    // The first three and last four digits stay: 139, then 1234 masked, then 5678.
    expect(maskMobile('13912345678')).toBe('139****5678')
  })
})

/** How the stand-in for the SMS relay answers: a status, or never. */
type Answer = number | 'never'

/** A local HTTP server in the place of the SMS relay, recording what it receives. */
async function relayStandIn() {
  const received: { authorization?: string; message: SmsRelayMessage }[] = []
  // Unanswered responses are kept so the hook below can destroy them; server.close waits for open
  // connections and would otherwise hang on them.
  const hanging: ServerResponse[] = []
  let answer: Answer = 200
  const server = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString()))
    request.on('end', () => {
      received.push({
        authorization: request.headers.authorization,
        message: JSON.parse(body) as SmsRelayMessage,
      })
      if (answer === 'never') hanging.push(response)
      else response.writeHead(answer).end()
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`
  // Registered while a describe block is being collected, so the hook belongs to that block; this
  // is why the describe callbacks await relayStandIn before defining tests.
  afterAll(async () => {
    for (const response of hanging) response.destroy()
    await new Promise((done) => server.close(done))
  })
  return {
    url,
    received,
    // The answer stays in force until changed and is read when a request's body has ended, so each
    // test sets it before sending.
    answer: (next: Answer) => void (answer = next),
  }
}

describe('the http SMS sender', async () => {
  const relay = await relayStandIn()
  const httpConfig = (overrides: { url?: string; token?: string } = {}) =>
    loadConfig({
      dev: false,
      smsSender: 'http',
      smsHttp: { url: relay.url, token: 'relay-token', timeoutMs: 300, ...overrides },
      sms: { codeTtlSeconds: 300 },
    })

  it('posts the number, the code and its lifetime with the bearer token', async () => {
    const { log } = recordingLog()
    const { db } = await buildTestApp()
    // A 204 has no body to cancel and still counts as ok, so it must pass as a delivery.
    relay.answer(204)
    await createSmsSender(httpConfig(), log, db).send('13800138000', '493817')
    // This 300 is the code's lifetime in seconds, from sms.codeTtlSeconds; the relay timeout of
    // the same number is in milliseconds and is not posted.
    expect(relay.received.at(-1)).toEqual({
      authorization: 'Bearer relay-token',
      message: { mobile: '13800138000', code: '493817', ttlSeconds: 300 },
    })
  })

  it.each<[string, Answer, string?]>([
    ['answers an error', 502],
    ['refuses the code', 400],
    ['does not answer in time', 'never'],
    ['refuses the connection', 200, 'http://127.0.0.1:1/sms'],
  ])('fails when the relay %s, logging neither the code nor the number', async (_, answer, url) => {
    const { log, text } = recordingLog()
    const { db } = await buildTestApp()
    relay.answer(answer)
    const sender = createSmsSender(httpConfig({ url }), log, db)
    // send logs its warning and then rethrows the same error, so the log is complete once the
    // rejection has been seen.
    await expect(sender.send('13800138000', '493817')).rejects.toBeInstanceOf(SmsDeliveryError)
    expect(text()).toContain('code not sent')
    expect(text()).not.toContain('493817')
    expect(text()).not.toContain('13800138000')
  })
})

describe('a code request through a failing relay', async () => {
  const relay = await relayStandIn()
  // An allowance of one code per hour makes a failed attempt visible: if it were counted, the
  // retry below would be refused.
  const app = await buildTestApp({
    config: {
      smsSender: 'http',
      smsHttp: { url: relay.url, timeoutMs: 300 },
      sms: { perMobilePerHour: 1 },
    },
  })
  const ask = (mobile: string) =>
    call(app, api.login.sendMobileCode, {
      mobile,
      type: 'login',
      imageCode: app.config.imageCode,
    })

  it.each<[string, Answer]>([
    ['an error', 500],
    ['no answer in time', 'never'],
  ])(
    'answers status false on %s, keeps no code and spends none of the allowance',
    async (_, answer) => {
      // A new number per case keeps the hourly allowance of one case from touching the other.
      const mobile = freshMobile()
      relay.answer(answer)
      expect((await ask(mobile)).data).toEqual({
        status: false,
        message: '验证码发送失败，请稍后再试',
      })
      // The outbox row is written only after delivery, so a failed send leaves nothing here in
      // either mode.
      expect(await app.sms.lastCode(mobile)).toBeUndefined()
      const kept = await app.db
        .selectFrom('sms_codes')
        .select('id')
        .where('mobile', '=', mobile)
        .execute()
      expect(kept).toEqual([])

      // the one code of the hour is still there to send once the relay is back
      relay.answer(200)
      expect((await ask(mobile)).data).toEqual({ status: true, message: '验证码已发送' })
      // The code is taken from what the relay received; logging in with it shows that the
      // delivered code is the one the server accepts.
      const sent = relay.received.at(-1)?.message.code
      expect(sent).toMatch(/^\d{6}$/)
      const login = await callUnchecked(app, api.login.loginOrRegister, {
        mobile,
        verCode: sent,
      })
      expect(login.data.token).toBeTruthy()
    },
  )
})
