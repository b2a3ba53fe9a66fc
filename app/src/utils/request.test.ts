/*
 * Runs the promise-style client against a fake bridge, installed anew before each test so that no
 * stored session or recorded call carries over. A test scripts a reply or a failure for a path,
 * makes the call, then reads the outcome from the promise, the recorded requests, the bridge calls
 * and the storage. The default before and after steps are also called directly, without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeBridge, type FakeBridge } from '@/platform/fake'
import { ajax, defaultAfter, defaultBefore } from './request'
import { write } from './session'

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

/**
 * Each recorded call is its argument list; the first argument is the notice's options.
 */
const notices = () => fake.callsOf('showNotice').map(([o]) => o)

describe('ajax', () => {
  it('sends POST json with the stored token over the caller header, without its own fields', async () => {
    write('token', 'tok-2')
    write('sessionUserInfo', { userId: 1, userName: '团子' })
    fake.respond('/articleInfo/add', { retCode: '000000', retDesc: '', data: { id: 7 } })
    const result = await ajax({
      url: '/articleInfo/add',
      data: { title: 't' },
      header: { token: 'stale', 'x-a': '1' },
      getUserInfo: true,
    })
    expect(result).toEqual({ id: 7 })
    // The whole list is compared, so exactly one request went out. The stored token is spread
    // after the caller's header, so "tok-2" replaces "stale" while "x-a" stays.
    expect(fake.requests).toEqual([
      {
        url: '/articleInfo/add',
        data: { title: 't' },
        method: 'POST',
        dataType: 'json',
        header: { 'x-a': '1', token: 'tok-2' },
      },
    ])
  })

  it('with getUserInfo and no user name rejects with "用户未登录" and sends nothing', async () => {
    // The rejection is the bare text, not an Error, hence `toBe`. The guard opens the screen
    // itself, before anything is sent.
    await expect(ajax({ url: '/articleInfo/add', getUserInfo: true })).rejects.toBe('用户未登录')
    expect(fake.requests).toEqual([])
    expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
  })

  it('"12580" to the stored session forgets its keys before the authorization screen opens', async () => {
    write('token', 'lapsed')
    // The user name lets the call pass the login guard, so the screen opened below comes from the
    // refusal.
    write('sessionUserInfo', { userId: 1, userName: '团子' })
    fake.respond('/articleInfo/add', { retCode: '12580', retDesc: '请先登录', data: null })
    await expect(ajax({ url: '/articleInfo/add', getUserInfo: true })).rejects.toMatchObject({
      retCode: '12580',
    })
    expect(fake.storage.getItem('token')).toBeNull()
    expect(fake.storage.getItem('sessionUserInfo')).toBeNull()
    expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
  })

  it('a network failure shows "请求失败,请稍后再试" and rejects with the bridge failure', async () => {
    fake.failRequest('/x', 'request:fail timeout')
    await expect(ajax({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // One notice only: the after step never runs when the exchange fails.
    expect(notices()).toEqual([{ title: '请求失败,请稍后再试', icon: 'none' }])
  })

  it('takes replaceable before and after steps', async () => {
    fake.respond('/x', 'raw')
    const seen: string[] = []
    const result = await ajax(
      { url: '/x' },
      async (options) => {
        seen.push(options.url)
      },
      (reply) => `after:${String(reply.data)}`,
    )
    expect(result).toBe('after:raw')
    expect(seen).toEqual(['/x'])
    await expect(ajax({ url: '/x' }, () => false)).rejects.toBe('用户未登录')
  })
})

describe('defaultBefore', () => {
  it('removes getUserInfo when a user is logged in, and leaves other calls alone', () => {
    write('sessionUserInfo', { userId: 1, userName: 'a' })
    // Kept in a variable because the step deletes the flag from the very object it is given.
    const options = { url: '/x', getUserInfo: true }
    expect(defaultBefore(options)).toBeUndefined()
    expect(options).toEqual({ url: '/x' })
    expect(defaultBefore({ url: '/y' })).toBeUndefined()
  })
})

describe('defaultAfter', () => {
  const reply = (data: unknown) => ({ statusCode: 200, data })

  it('answers data on success and parses a "tencent" body', () => {
    expect(defaultAfter(reply({ retCode: '000000', retDesc: '', data: 3 }), { url: '' })).toBe(3)
    expect(defaultAfter(reply('{"a":1}'), { url: '', requestType: 'tencent' })).toEqual({ a: 1 })
  })

  // unlike the callback client, the promise client parses a "tencent" text only once
  it.each([
    ['a JSON text', '{"a":1}', { a: 1 }],
    ['a JSON text holding a JSON text', JSON.stringify('{"a":1}'), '{"a":1}'],
    ['a body the bridge has parsed already', { a: 1 }, { a: 1 }],
  ])('a "tencent" body given as %s is parsed once', (_, body, answer) => {
    expect(defaultAfter(reply(body), { url: '', requestType: 'tencent' })).toEqual(answer)
    // The "tencent" branch returns before the envelope check; otherwise a body such as { a: 1 }
    // would be shown as a notice and thrown.
    expect(notices()).toEqual([])
  })

  it.each([
    [
      'a refusal with retDesc',
      { retCode: '500', retDesc: '标题不能为空', data: null },
      '标题不能为空',
      0,
    ],
    [
      'a refusal without retDesc',
      { retCode: '500', retDesc: '', data: null },
      '{"retCode":"500","retDesc":"","data":null}',
      0,
    ],
    ['"12580"', { retCode: '12580', retDesc: '请先登录', data: null }, '请先登录', 1],
  ])('%s: notice, rejection with the envelope', (_, body, notice, opened) => {
    // If nothing is thrown, this text remains and the comparison with the envelope fails.
    let failure: unknown = 'not thrown'
    try {
      defaultAfter(reply(body), { url: '' })
    } catch (error) {
      failure = error
    }
    expect(failure).toEqual(body)
    expect(notices()).toEqual([{ title: notice, icon: 'none' }])
    // Only the "12580" row opens the authorization screen; other refusals stop at the notice.
    expect(fake.callsOf('openPage')).toHaveLength(opened)
  })
})
