/*
 * Runs `get` and `post` against a fake bridge and checks what reaches the caller, what is sent and
 * what the user sees. A test first scripts the fake's reply or failure and writes any session keys
 * it needs, then sends, awaits `settle()`, and reads back the recorded requests, calls and
 * storage. That wait is needed because `get` and `post` return nothing to await. The bridge is
 * replaced before each test, so scripts, call records and session keys from one test do not count
 * in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { get, post, type RequestOptions } from './http'
import { write } from './session'

/**
 * A reply that counts as a success: "000000" is the code that lets `data` through without a
 * notice.
 */
const ok = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

/** Sends one request and answers what `success` received (or "not called"). */
async function send(options: Omit<RequestOptions, 'success'>, method = post) {
  // An array keeps apart what a single variable would blur: `[]` means `success` was not called,
  // `[undefined]` that it was called with empty, and two entries would expose a double call.
  const received: unknown[] = []
  method({ ...options, success: (data) => received.push(data) })
  await settle()
  return received
}

/**
 * `callsOf` gives one argument list per call, so the title is taken from the first argument of
 * each.
 */
const notices = () => fake.callsOf('showNotice').map(([o]) => (o as { title: string }).title)

describe('fetch: requests', () => {
  it('sends BASE_URL + url with the stored token, the method and the params', async () => {
    write('token', 'tok-1')
    fake.respond('/petInfo/list', ok([1]))
    // The outer array is the list of `success` calls, the inner `[1]` the data of the single call.
    expect(await send({ url: '/petInfo/list', params: { pageNo: 2 } }, get)).toEqual([[1]])
    expect(fake.requests).toEqual([
      {
        url: '/petInfo/list',
        header: { token: 'tok-1' },
        method: 'GET',
        dataType: 'json',
        data: { pageNo: 2 },
      },
    ])
  })

  it('sends an empty token when none is stored, and a caller header keeps the token beside it', async () => {
    fake.respond('/attentionInfo/getByUserId', ok(null))
    await send({
      url: '/attentionInfo/getByUserId',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // The caller's header is merged with the token header, not put in its place; the token stays
    // present as an empty text when nothing is stored.
    expect(fake.requests[0].header).toEqual({
      token: '',
      'content-type': 'application/x-www-form-urlencoded',
    })
    expect(fake.requests[0].method).toBe('POST')
  })

  it('shows the busy indicator "加载中" with the mask, and removes it on completion', async () => {
    fake.respond('/x', ok(1))
    await send({ url: '/x' })
    // The order matters here: the indicator is up before the request leaves and comes down after
    // it.
    expect(fake.calls.map((c) => c.op)).toEqual(['showBusy', 'httpRequest', 'hideBusy'])
    expect(fake.callsOf('showBusy')).toEqual([[{ title: '加载中', mask: true }]])
  })

  it('with loading off shows no indicator, yet its completion removes the one of another request', async () => {
    // Holds the resolver of the slow request, so the test decides when that reply arrives. It is
    // filled in when the fake runs the `/slow` responder; the no-op only serves until then.
    let release: () => void = () => {}
    fake.respondWith(
      '/slow',
      () => new Promise((r) => (release = () => r({ statusCode: 200, data: ok(1) }))),
    )
    fake.respond('/quiet', ok(2))
    post({ url: '/slow' })
    post({ url: '/quiet', loading: false })
    await settle()
    // `/slow` is still open at this point, so the one `hideBusy` comes from `/quiet`, which never
    // showed an indicator. Hiding is not matched to the request that did the showing.
    expect(fake.calls.map((c) => c.op)).toEqual([
      'showBusy',
      'httpRequest',
      'httpRequest',
      'hideBusy',
    ])
    release()
    await settle()
    // The slow request hides again on its own completion: two hides for one show.
    expect(fake.callsOf('hideBusy')).toHaveLength(2)
  })
})

describe('fetch: the login guard', () => {
  it.each([
    ['no record', undefined],
    ['a record with an empty userName', { userId: 1, userName: '' }],
  ])(
    'with %s: nothing is sent, the authorization screen opens, success gets empty',
    async (_, user) => {
      // A token is stored on purpose: it shows that the guard stops on the missing user name, not
      // on a missing token.
      write('token', 'tok')
      if (user) write('sessionUserInfo', user)
      // `door` turns the outcome "guard" into `success(undefined)`, hence one call with empty and
      // not `[]`.
      expect(await send({ url: '/praiseLog/add', getUserInfo: true })).toEqual([undefined])
      expect(fake.requests).toEqual([])
      expect(fake.callsOf('showBusy')).toEqual([])
      expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
    },
  )

  // No token is written here, so the user name alone is enough to pass the guard.
  it('with a user name the request goes out', async () => {
    write('sessionUserInfo', { userId: 1, userName: '团子' })
    fake.respond('/praiseLog/add', ok(true))
    expect(await send({ url: '/praiseLog/add', getUserInfo: true })).toEqual([true])
  })
})

describe('fetch: replies', () => {
  // Columns: case, reply body, what `success` received, notices shown. `retDesc` decides how a
  // refusal ends: with a text, the caller still gets the data after the notice; without one,
  // `success` stays silent and the notice is the whole reply as JSON. That is why the HTML body
  // appears inside an extra pair of quotes.
  it.each([
    ['success with data', ok({ a: 1 }), [{ a: 1 }], []],
    ['success with empty data', ok(null), [null], []],
    [
      'a refusal with retDesc',
      { retCode: '500001', retDesc: '手机号已注册', data: null },
      [null],
      ['手机号已注册'],
    ],
    [
      'a refusal without retDesc',
      { retCode: '500001', retDesc: '', data: null },
      [],
      ['{"retCode":"500001","retDesc":"","data":null}'],
    ],
    ['a body that is no envelope', '<html>bad gateway</html>', [], ['"<html>bad gateway</html>"']],
  ])('%s', async (_, body, received, shown) => {
    fake.respond('/x', body, 200)
    expect(await send({ url: '/x' })).toEqual(received)
    expect(notices()).toEqual(shown)
    // Checks nothing for the success rows, which show no notice.
    for (const [notice] of fake.callsOf('showNotice'))
      expect(notice).toMatchObject({ icon: 'none' })
  })

  // The envelope decides, not the status: a 500 with a `retDesc` ends as a refusal, so `success`
  // gets its `data`, null.
  it('an HTTP error status is answered like any reply', async () => {
    fake.respond('/x', { retCode: '999999', retDesc: '服务繁忙', data: null }, 500)
    expect(await send({ url: '/x' })).toEqual([null])
    expect(notices()).toEqual(['服务繁忙'])
  })

  it('"12580" opens the authorization screen without notice or success, even with a stored user', async () => {
    write('sessionUserInfo', { userId: 1, userName: '团子' })
    fake.respond('/x', { retCode: '12580', retDesc: '请先登录', data: null })
    // `[]` sets this apart from the login guard, which opens the same screen but does call
    // `success`, with `[undefined]`.
    expect(await send({ url: '/x' })).toEqual([])
    expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
    expect(notices()).toEqual([])
  })

  it('"12580" to the stored session forgets its keys and opens the authorization screen once', async () => {
    write('token', 'lapsed')
    write('sessionUserInfo', { userId: 1, userName: '团子' })
    write('userId', 1)
    write('historyList', ['猫'])
    fake.respond('/x', { retCode: '12580', retDesc: '', data: null })
    // the me tab asks twice at once (sign-in state and user record)
    post({ url: '/x', success: () => undefined })
    // Both requests are out before either reply is handled, so two "12580" replies come back for
    // the same token, and the second must not open the screen again.
    post({ url: '/x', success: () => undefined })
    await settle()
    expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
    expect(['token', 'sessionUserInfo', 'userId'].map((key) => fake.storage.getItem(key))).toEqual([
      null,
      null,
      null,
    ])
    // The search history is no session key and has to outlive the logout. Storage holds JSON text,
    // hence the quoted form.
    expect(fake.storage.getItem('historyList')).toBe('["猫"]')
  })

  it('"12580" to a token replaced by a login meanwhile keeps the new session', async () => {
    write('token', 'old')
    fake.respond('/x', { retCode: '12580', retDesc: '', data: null })
    post({ url: '/x', success: () => undefined })
    // Runs before the reply can be handled, since nothing is awaited after `post`. The "12580"
    // then belongs to "old" while "new" is stored, and clearing the keys would log out a fresh
    // session.
    write('token', 'new')
    await settle()
    expect(fake.callsOf('openPage')).toEqual([])
    expect(fake.storage.getItem('token')).toBe('"new"')
  })

  it('a network failure removes the indicator and shows the network notice; no success', async () => {
    fake.failRequest('/x', 'request:fail timeout')
    expect(await send({ url: '/x' })).toEqual([])
    // A failed request must hide the indicator too, or its mask would stay over the screen.
    expect(fake.callsOf('hideBusy')).toHaveLength(1)
    expect(notices()).toEqual(['网络异常，请检查您的网络状态'])
  })

  // The first row is encoded twice, so one parse yields only another text and a second is needed
  // to reach the record; the last row needs none.
  it.each([
    ['a JSON text holding a JSON text', JSON.stringify(JSON.stringify({ expiredTime: 9 }))],
    ['a JSON text', JSON.stringify({ expiredTime: 9 })],
    ['an already parsed record', { expiredTime: 9 }],
  ])('a "tencent" reply given as %s is handed over as a record', async (_, body) => {
    fake.respond('/qcloud/sessionCredentials', body)
    const received = await send({
      url: '/qcloud/sessionCredentials',
      requestType: 'tencent',
      dataType: 'text',
    })
    expect(received).toEqual([{ expiredTime: 9 }])
  })

  // The scripts are functions because the table is built before `beforeEach` has assigned `fake`;
  // calling `fake.respond` directly in a row would hit an undefined variable.
  it.each([
    ['a success', () => fake.respond('/x', ok(1)), 0],
    ['a refusal with retDesc', () => fake.respond('/x', { retCode: '1', retDesc: '不行' }), 0],
    ['a refusal without retDesc', () => fake.respond('/x', { retCode: '1', retDesc: '' }), 1],
    ['"12580"', () => fake.respond('/x', { retCode: '12580', retDesc: '' }), 1],
    ['a body that is no envelope', () => fake.respond('/x', '<html/>'), 1],
    ['a network failure', () => fake.failRequest('/x', 'request:fail'), 1],
  ])('after %s, fail is called %i times, never beside success', async (_, script, fails) => {
    script()
    let failed = 0
    let succeeded = 0
    post({ url: '/x', success: () => succeeded++, fail: () => failed++ })
    await settle()
    expect(failed).toBe(fails)
    // A sum of 1 proves that exactly one of the two callbacks ran, once. A refusal with `retDesc`
    // counts on the `success` side, so its expected `fail` count is 0.
    expect(succeeded + failed).toBe(1)
  })

  it('an unreadable "tencent" reply is shown, not handed over', async () => {
    fake.respond('/qcloud/sessionCredentials', 'not json')
    expect(await send({ url: '/qcloud/sessionCredentials', requestType: 'tencent' })).toEqual([])
    // The inner quotes come from showing the unusable body as JSON.
    expect(notices()).toEqual(['"not json"'])
  })
})
