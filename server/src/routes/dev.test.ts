/*
 * Asks for the last verification code over HTTP, first with the development setting of the test
 * app and then with it turned off. Each test builds its own app and sends a code beforehand, so a
 * refusal cannot be explained by there being nothing to show.
 */
import * as api from '@zibeto/contract'
import { describe, expect, it } from 'vitest'
import { call, buildTestApp } from '../test/index.ts'

describe('/dev/sms/last', () => {
  it('answers the last code sent to a number, to loopback clients only', async () => {
    const app = await buildTestApp()
    await call(app, api.login.sendMobileCode, {
      mobile: '13800138000',
      type: 'login',
      imageCode: app.config.imageCode,
    })
    // An injected request without a remote address counts as coming from 127.0.0.1.
    const local = await app.inject({ method: 'GET', url: '/dev/sms/last?mobile=13800138000' })
    expect(local.json()).toEqual({
      retCode: '000000',
      retDesc: '',
      data: { mobile: '13800138000', code: await app.sms.lastCode('13800138000') },
    })
    for (const remoteAddress of ['10.0.0.2', '192.168.1.20', '2001:db8::1']) {
      const remote = await app.inject({
        method: 'GET',
        url: '/dev/sms/last?mobile=13800138000',
        remoteAddress,
      })
      expect(remote.json()).toEqual({ retCode: '100002', retDesc: '仅限本机访问', data: null })
    }
    // A number that was never sent a code is answered as not found, even to a loopback client.
    const none = await app.inject({ method: 'GET', url: '/dev/sms/last?mobile=13900000000' })
    expect(none.json().retCode).toBe('100004')
  })

  it('does not exist in production, where no code is kept either', async () => {
    const app = await buildTestApp({ config: { dev: false } })
    await call(app, api.login.sendMobileCode, {
      mobile: '13800138000',
      type: 'login',
      imageCode: app.config.imageCode,
    })
    const res = await app.inject({ method: 'GET', url: '/dev/sms/last?mobile=13800138000' })
    // The general answer for an unknown address, which shows that the route itself is not
    // registered.
    expect(res.json()).toEqual({ retCode: '100004', retDesc: '请求的接口不存在', data: null })
    expect(await app.sms.lastCode('13800138000')).toBeUndefined()
  })
})
