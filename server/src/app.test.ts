/*
 * Drives the built app through injected requests and checks what a client gets back and what
 * reaches the log. Refusals and internal failures alike travel in the retCode/retDesc/data
 * envelope, with HTTP status 200 where the status is checked. The envelope and log tests build
 * their own app, while the text cases share one app, login and post.
 */
import { CommentKind } from '@zibeto/contract'
import { describe, expect, it } from 'vitest'
import { Writable } from 'node:stream'
import { buildTestApp, login, post, userIdOf } from './test/index.ts'

describe('the reply envelope', () => {
  it('answers unknown routes with a refusal', async () => {
    const app = await buildTestApp()
    const res = await app.inject({ method: 'POST', url: '/nothing/here', payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ retCode: '100004', retDesc: '请求的接口不存在', data: null })
  })

  it('answers a body that is not JSON with a refusal', async () => {
    const app = await buildTestApp()
    const res = await app.inject({
      method: 'POST',
      url: '/login/loginOrRegister',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile": ',
    })
    expect(res.json()).toEqual({ retCode: '100001', retDesc: '请求格式错误', data: null })
  })

  it('reads form-encoded bodies', async () => {
    const app = await buildTestApp()
    const res = await app.inject({
      method: 'POST',
      url: '/login/sendMobileCode',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mobile=13800138000&type=login&imageCode=1234',
    })
    expect(res.json().data).toEqual({ status: true, message: '验证码已发送' })
  })

  it('hides internal errors behind a plain message', async () => {
    const app = await buildTestApp()
    // The route has to be added before the first inject, which readies the app; Fastify refuses
    // new routes after that.
    app.get('/test/boom', async () => {
      // A plain Error has neither validation details nor a statusCode, so it falls through to the
      // error handler's last branch, which logs it and answers 999999.
      throw new Error('secret internals at /srv/app.ts:12')
    })
    const res = await app.inject({ method: 'GET', url: '/test/boom' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      retCode: '999999',
      retDesc: '服务器开小差了，请稍后再试',
      data: null,
    })
    expect(res.body).not.toContain('secret')
  })
})

describe('texts a client sends', async () => {
  // Awaited in the describe body, not in a beforeAll: the case tables below are built while tests
  // are collected and already read postId.
  const app = await buildTestApp()
  const token = await login(app)
  // A complete body that the cases spread and change in one field, so a refusal points at that
  // field.
  const profile = { userName: '团子妈', mobile: '', sex: '1', avatarUrl: '', profiles: '' }
  const { id: postId } = await app.db
    .insertInto('posts')
    .values({
      user_id: await userIdOf(app, token),
      type: '1',
      content: '今天',
      created_at: 1,
      updated_at: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow()

  // the NUL character cannot be stored on PostgreSQL; it must be refused, not fail inside
  it.each([
    [
      'a nickname',
      '/user/saveUserInfo',
      { ...profile, userName: '团子\u0000' },
      '昵称需为1到10个字',
    ],
    ['a signature', '/user/saveUserInfo', { ...profile, profiles: '\u0000' }, '个性签名最多60个字'],
    [
      'an avatar address',
      '/user/saveUserInfo',
      { ...profile, avatarUrl: 'https://a.example/\u0000.jpg' },
      '头像地址无效',
    ],
    [
      'a comment',
      '/commentInfo/add',
      { businessType: CommentKind.post, businessId: postId, content: '好\u0000看' },
      '评论内容不能为空，最多500个字',
    ],
  ])('refuses the NUL character in %s', async (_what, url, body, retDesc) => {
    expect(await post(app, url, body, token)).toEqual({ retCode: '100001', retDesc, data: null })
  })

  // The blank name ' \t ' is three characters long, within the 1 to 10 allowed, so its refusal
  // shows that whitespace alone does not count as a name.
  it.each([
    ['a blank nickname', { ...profile, userName: ' \t ' }, '100001'],
    ['a nickname with spaces around', { ...profile, userName: ' 团子 ' }, '000000'],
    ['an empty signature', { ...profile, profiles: '' }, '000000'],
  ])('answers %s with %s', async (_what, body, retCode) => {
    expect((await post(app, '/user/saveUserInfo', body, token)).retCode).toBe(retCode)
  })
})

describe('the log', () => {
  it('never carries a token or, in production, a code', async () => {
    let written = ''
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        written += chunk.toString()
        // Without this call the stream would hold back every later chunk and the log would look
        // shorter than it is.
        done()
      },
    })
    const codes: string[] = []
    // Trace level lets the most detailed log lines through, so they are searched as well.
    const app = await buildTestApp({
      config: { dev: false },
      logger: { level: 'trace', stream },
      sms: {
        send: async (_mobile, code) => void codes.push(code),
        lastCode: async () => codes.at(-1),
      },
    })
    const token = await login(app, '13800138000')
    await post(app, '/user/refreshUserInfo', undefined, token)
    // Proves that the log was captured; on an empty string the checks below would pass without
    // testing anything.
    expect(written).toContain('/login/loginOrRegister')
    expect(written).not.toContain(token)
    for (const code of codes) expect(written).not.toContain(code)
  })
})
