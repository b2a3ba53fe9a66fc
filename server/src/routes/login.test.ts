import * as api from '@zibeto/contract'
import { describe, expect, it } from 'vitest'
import type { StatusReply } from '@zibeto/contract'
import {
  callUnchecked,
  call,
  buildTestApp,
  dataSettings,
  freshMobile,
  tempDataDir,
  testClock,
} from '../test/index.ts'
import { buildApp } from '../app.ts'
import { loadConfig } from '../config.ts'
import { hashToken } from '../services/sessions.ts'

type Sent = StatusReply

const clock = testClock()
const app = await buildTestApp({ now: clock.now })
const imageCode = app.config.imageCode

const sendCode = (mobile: string, extra: Record<string, unknown> = {}) =>
  call(app, api.login.sendMobileCode, { mobile, type: 'login', imageCode, ...extra })
const loginWith = (mobile: string, verCode: string) =>
  call(app, api.login.loginOrRegister, { mobile, verCode })
const codeOf = async (mobile: string) => (await app.sms.lastCode(mobile)) as string
/** a code that is surely not the one sent */
const wrong = (code: string) => String((Number(code) + 1) % 1000000).padStart(6, '0')

describe('/login/sendMobileCode', () => {
  it('sends a six-digit code and stores only its hash', async () => {
    const mobile = freshMobile()
    const res = await sendCode(mobile)
    expect(res).toMatchObject({ retCode: '000000', data: { status: true } })
    const code = await codeOf(mobile)
    expect(code).toMatch(/^\d{6}$/)
    const row = await app.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow()
    expect(row.code_hash).not.toContain(code)
    // A code lives for five minutes, counted from its creation.
    expect(row.expires_at - row.created_at).toBe(5 * 60 * 1000)
  })

  it('refuses a wrong image code without sending anything', async () => {
    const mobile = freshMobile()
    const res = await sendCode(mobile, { imageCode: '0000' })
    expect(res.data).toEqual({ status: false, message: '图形验证码错误' })
    // The reply alone would not show whether a message went out, so the sent codes are checked as
    // well.
    expect(await app.sms.lastCode(mobile)).toBeUndefined()
  })

  it.each([
    ['a missing number', { type: 'login', imageCode: '1234' }, '手机号格式错误'],
    ['a number starting with 12', { mobile: '12800138000', imageCode: '1234' }, '手机号格式错误'],
    ['a ten-digit number', { mobile: '1380013800', imageCode: '1234' }, '手机号格式错误'],
    ['a twelve-digit number', { mobile: '138001380001', imageCode: '1234' }, '手机号格式错误'],
    ['a fifteen-digit number', { mobile: '138001380001234', imageCode: '1234' }, '手机号格式错误'],
    [
      'a number with text after it',
      { mobile: '13800138000x', imageCode: '1234' },
      '手机号格式错误',
    ],
    [
      'an injection attempt',
      { mobile: "1'; DROP TABLE users; --", imageCode: '1234' },
      '手机号格式错误',
    ],
    [
      'an unknown code type',
      { mobile: '13800138000', type: 'pay', imageCode: '1234' },
      '验证码类型无效',
    ],
    ['a missing image code', { mobile: '13800138000' }, '图形验证码错误'],
  ])('refuses %s with a message', async (_case, body, message) => {
    const res = await callUnchecked(app, api.login.sendMobileCode, body)
    expect(res).toEqual({ retCode: '100001', retDesc: message, data: null })
  })
})

describe('/login/loginOrRegister', () => {
  it('gives each new account a default nickname no other account bears', async () => {
    // a seeded member ends with the same four digits as these numbers
    await app.db
      .insertInto('users')
      .values({
        login_mobile: '13700000001',
        mobile: '13700000001',
        user_name: '喵友0001',
        created_at: 0,
        updated_at: 0,
      })
      .execute()
    const names: string[] = []
    for (const mobile of ['13912340001', '13812340001', '13612340001']) {
      await sendCode(mobile)
      names.push((await loginWith(mobile, await codeOf(mobile))).data.userInfo.userName)
    }
    expect(names).toEqual(['喵友00012', '喵友00013', '喵友00014'])
    // a number of its own ending keeps the plain default
    const mobile = '13912347777'
    await sendCode(mobile)
    expect((await loginWith(mobile, await codeOf(mobile))).data.userInfo.userName).toBe('喵友7777')
  })

  it('creates the account on first login and logs the same account in again', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    const first = await loginWith(mobile, await codeOf(mobile))
    expect(first.retCode).toBe('000000')
    expect(first.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(first.data.userInfo).toMatchObject({
      mobile,
      userName: `喵友${mobile.slice(-4)}`,
      canNumber: 0,
    })
    const session = await app.db
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', hashToken(first.data.token))
      .executeTakeFirst()
    expect(session?.user_id).toBe(Number(first.data.userInfo.userId))

    clock.advance(61 * 1000)
    await sendCode(mobile)
    const second = await loginWith(mobile, await codeOf(mobile))
    expect(second.data.userInfo.userId).toBe(first.data.userInfo.userId)
    expect(second.data.token).not.toBe(first.data.token)
    const me = await call(app, api.user.getUserInfo, {}, second.data.token)
    expect(me.data.userInfo.userId).toBe(first.data.userInfo.userId)
  })

  it('refuses a wrong code, then accepts the right one', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    const code = await codeOf(mobile)
    // A wrong try is counted but does not use up the code, so the right one still works straight
    // after.
    expect(await loginWith(mobile, wrong(code))).toEqual({
      retCode: '100002',
      retDesc: '验证码错误',
      data: null,
    })
    expect((await loginWith(mobile, code)).retCode).toBe('000000')
  })

  it('refuses a code that was already used', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    const code = await codeOf(mobile)
    expect((await loginWith(mobile, code)).retCode).toBe('000000')
    // The code is spent by its first success. The second try gets the same answer as a number that
    // never asked for a code, not the one for a wrong code.
    const again = await loginWith(mobile, code)
    expect(again.data).toBeNull()
    expect(again.retDesc).toBe('请先获取验证码')
  })

  it('refuses an expired code', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    // The clock now stands exactly at the end of the five minutes, and the code is already
    // refused: the end time itself no longer counts as valid.
    clock.advance(5 * 60 * 1000)
    expect(await loginWith(mobile, await codeOf(mobile))).toMatchObject({
      retDesc: '验证码已过期，请重新获取',
      data: null,
    })
  })

  it('gives a code up after five wrong tries, even if the sixth is right', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    const code = await codeOf(mobile)
    const replies: string[] = []
    // The first four wrong tries get the plain message and the fifth reports that the code is
    // given up, so the limit takes effect on the fifth try and not on the one after it.
    for (let i = 0; i < 5; i++) replies.push((await loginWith(mobile, wrong(code))).retDesc)
    expect(replies).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ])
    expect((await loginWith(mobile, code)).data).toBeNull()
  })

  it('only accepts the newest code of a number', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    const old = await codeOf(mobile)
    clock.advance(60 * 1000)
    await sendCode(mobile)
    const newest = await codeOf(mobile)
    // Two random six-digit codes can be equal, in which case the old one is rightly accepted;
    // without the condition the test would fail once in a very long while. A refused try here
    // counts only once against the newest code, which stays usable.
    if (old !== newest) expect((await loginWith(mobile, old)).data).toBeNull()
    expect((await loginWith(mobile, newest)).retCode).toBe('000000')
  })

  it('refuses a code of another number', async () => {
    const [a, b] = [freshMobile(), freshMobile()]
    await sendCode(a)
    await sendCode(b)
    const [codeA, codeB] = [await codeOf(a), await codeOf(b)]
    // Should both numbers happen to get the same code, a surely wrong one is tried instead, so
    // that the refusal is expected either way.
    expect((await loginWith(b, codeA === codeB ? wrong(codeA) : codeA)).data).toBeNull()
  })

  it.each([
    ['a missing code', { mobile: '13800138000' }, '请输入正确的验证码'],
    ['letters as the code', { mobile: '13800138000', verCode: 'abcdef' }, '请输入正确的验证码'],
    ['a code as a list', { mobile: '13800138000', verCode: ['123456'] }, '请输入正确的验证码'],
    ['a malformed number', { mobile: '138', verCode: '123456' }, '手机号格式错误'],
  ])('refuses %s with a message', async (_case, body, message) => {
    expect(await callUnchecked(app, api.login.loginOrRegister, body)).toEqual({
      retCode: '100001',
      retDesc: message,
      data: null,
    })
  })
})

describe('code request limits', () => {
  it("lets a number ask again when the screen's 10 s countdown ends, and at most five times an hour", async () => {
    // the defaults of a deployment, not the relaxed ones of the other tests
    const strict = await buildTestApp({ now: clock.now, config: { sms: loadConfig().sms } })
    const mobile = freshMobile()
    const ask = () => call(strict, api.login.sendMobileCode, { mobile, type: 'login', imageCode })
    expect((await ask()).data.status).toBe(true)
    clock.advance(9 * 1000)
    expect((await ask()).data).toEqual({ status: false, message: '验证码发送过于频繁，请稍后再试' })
    for (let sent = 1; sent < 5; sent++) {
      clock.advance(10 * 1000)
      expect((await ask()).data.status).toBe(true)
    }
    clock.advance(10 * 1000)
    expect((await ask()).data).toEqual({
      status: false,
      message: '获取验证码次数过多，请一小时后再试',
    })
    clock.advance(3600 * 1000)
    expect((await ask()).data.status).toBe(true)
  })

  it("leaves a number's owner their allowance after a stranger used up theirs", async () => {
    const strict = await buildTestApp({ now: clock.now, config: { sms: loadConfig().sms } })
    const mobile = freshMobile()
    const ask = (remoteAddress: string) =>
      strict
        .inject({
          method: 'POST',
          url: '/login/sendMobileCode',
          remoteAddress,
          payload: { mobile, type: 'login', imageCode },
        })
        .then((res) => res.json<{ data: Sent }>().data)
    const stranger = '198.51.100.9'
    const owner = '203.0.113.5'
    for (let i = 0; i < strict.config.sms.perMobilePerHour; i++) {
      expect((await ask(stranger)).status).toBe(true)
      clock.advance(10 * 1000)
    }
    expect((await ask(stranger)).message).toBe('获取验证码次数过多，请一小时后再试')
    // the stranger's last request came just now: the owner need not wait for it either
    expect(await ask(owner)).toEqual({ status: true, message: '验证码已发送' })
    const code = (await strict.sms.lastCode(mobile)) as string
    const res = await call(strict, api.login.loginOrRegister, {
      mobile,
      verCode: code,
    })
    expect(res.data?.token).toBeTruthy()
  })

  it('caps the codes one client address may ask for per hour', async () => {
    const strict = await buildTestApp({ now: clock.now, config: { sms: { perAddressPerHour: 3 } } })
    // A fresh number for each request keeps the limits per number from being reached; only the
    // address, which `inject` lets the test set, is repeated.
    const ask = (remoteAddress: string) =>
      strict
        .inject({
          method: 'POST',
          url: '/login/sendMobileCode',
          remoteAddress,
          payload: { mobile: freshMobile(), type: 'login', imageCode },
        })
        .then((res) => res.json<{ data: Sent }>().data)
    for (let i = 0; i < 3; i++) expect((await ask('10.0.0.7')).status).toBe(true)
    expect(await ask('10.0.0.7')).toEqual({
      status: false,
      message: '获取验证码次数过多，请一小时后再试',
    })
    // Another address has its own count, so one that is used up does not block the rest.
    expect((await ask('10.0.0.8')).status).toBe(true)
    clock.advance(3600 * 1000)
    expect((await ask('10.0.0.7')).status).toBe(true)
  })
})

describe('/login/register', () => {
  it('registers a new number with its nickname', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    const res = await call(app, api.login.register, {
      mobile,
      verCode: await codeOf(mobile),
      userName: '新来的猫',
    })
    expect(res.data).toMatchObject({ status: true, userInfo: { userName: '新来的猫', mobile } })
    expect(res.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
  })

  it('keeps a nickname without the characters that would reorder the lines it appears in', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    const res = await call(app, api.login.register, {
      mobile,
      verCode: await codeOf(mobile),
      userName: '\u202E新来的\u200B猫',
    })
    expect(res.data).toMatchObject({ status: true, userInfo: { userName: '新来的猫' } })
  })

  it('answers a registered number with status false and its message', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    await loginWith(mobile, await codeOf(mobile))
    clock.advance(60 * 1000)
    await sendCode(mobile)
    const res = await call(app, api.login.register, {
      mobile,
      verCode: await codeOf(mobile),
      userName: '重名',
    })
    expect(res.data).toEqual({ status: false, message: '该手机号已注册，请直接登录' })
  })

  it('answers a wrong code with status false and its message', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    const res = await call(app, api.login.register, {
      mobile,
      verCode: wrong(await codeOf(mobile)),
      userName: '猫',
    })
    expect(res.data).toEqual({ status: false, message: '验证码错误' })
  })

  it.each([
    ['an empty nickname', ''],
    ['a blank nickname', '   '],
    ['an eleven-character nickname', '一二三四五六七八九十一'],
  ])('refuses %s', async (_case, userName) => {
    const res = await call(app, api.login.register, {
      mobile: '13800138000',
      verCode: '123456',
      userName,
    })
    expect(res).toEqual({ retCode: '100001', retDesc: '昵称需为1到10个字', data: null })
  })
})

describe('sessions', () => {
  it('answers 12580 for a missing, unknown or expired token', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    const { token } = (await loginWith(mobile, await codeOf(mobile))).data
    for (const bad of ['', 'not-a-token', token.slice(1), 'x'.repeat(5000)]) {
      expect((await call(app, api.user.getUserInfo, {}, bad)).retCode).toBe('12580')
    }
    expect((await call(app, api.user.getUserInfo, {}, token)).retCode).toBe('000000')
    clock.advance(app.config.tokenTtlSeconds * 1000)
    expect((await call(app, api.user.getUserInfo, {}, token)).retCode).toBe('12580')
  })

  it('keeps accounts and sessions when the server restarts on the same data', async () => {
    const config = await dataSettings(tempDataDir())
    const first = await buildApp({ config, now: clock.now })
    const mobile = freshMobile()
    await call(first, api.login.sendMobileCode, { mobile, type: 'login', imageCode })
    const login = await call(first, api.login.loginOrRegister, {
      mobile,
      verCode: (await first.sms.lastCode(mobile)) ?? '',
    })
    await first.close()

    const second = await buildApp({ config, now: clock.now })
    try {
      const me = await call(second, api.user.getUserInfo, {}, login.data.token)
      expect(me.data.userInfo.userId).toBe(login.data.userInfo.userId)
    } finally {
      await second.close()
    }
  })
})
