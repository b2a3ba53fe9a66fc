import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { write } from './session'
import { attenOp, commonPraise, getAttenById, noAttenOp, toUserDetail } from './social'

const ok = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
  write('sessionUserInfo', { userId: 1, userName: '团子' })
})

/** Whether a promise settled after the fake's replies, and with what. */
async function outcome<T>(promise: Promise<T>) {
  let result: { settled: boolean; value?: T } = { settled: false }
  void promise.then((value) => (result = { settled: true, value }))
  await settle()
  return result
}

describe('attenOp', () => {
  it('posts toUserId and toType (default 1) and settles with the attention id', async () => {
    fake.respond('/attentionInfo/add', ok(41))
    expect(await outcome(attenOp(7))).toEqual({ settled: true, value: 41 })
    expect(fake.requests[0]).toMatchObject({ method: 'POST', data: { toUserId: 7, toType: 1 } })
    await attenOp(8, '2')
    expect(fake.requests[1].data).toEqual({ toUserId: 8, toType: '2' })
  })

  it('without a user name opens the authorization screen, sends nothing, settles empty', async () => {
    write('sessionUserInfo', { userId: 1, userName: '' })
    expect(await outcome(attenOp(7))).toEqual({ settled: true, value: undefined })
    expect(fake.requests).toEqual([])
    expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
  })

  it.each([
    [
      'a refusal with a message settles empty',
      { retCode: '5', retDesc: '不能关注自己', data: null },
      true,
    ],
    ['a refusal without a message never settles', { retCode: '5', retDesc: '', data: null }, false],
    ['"12580" never settles', { retCode: '12580', retDesc: '', data: null }, false],
  ])('%s', async (_, body, settles) => {
    fake.respond('/attentionInfo/add', body)
    expect((await outcome(attenOp(7))).settled).toBe(settles)
  })

  it('a network failure never settles', async () => {
    fake.failRequest('/attentionInfo/add')
    expect((await outcome(attenOp(7))).settled).toBe(false)
  })
})

describe('noAttenOp and getAttenById', () => {
  it('noAttenOp puts the id into the query and sends no body fields', async () => {
    fake.respond('/attentionInfo/delete', ok(true))
    expect(await noAttenOp(41)).toBe(true)
    expect(fake.requests[0]).toMatchObject({
      url: '/attentionInfo/delete?attentionId=41',
      data: undefined,
    })
  })

  it('getAttenById sends a form body and settles empty when not following', async () => {
    fake.respond('/attentionInfo/getByUserId', ok(null))
    expect(await getAttenById(9)).toBeNull()
    expect(fake.requests[0]).toMatchObject({
      data: { userId: 9, type: 1 },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(fake.callsOf('showBusy')).toHaveLength(1)
  })
})

describe('commonPraise', () => {
  it.each([
    [true, '2'],
    [false, '1'],
  ])('liked=%s sends operationType %s without the busy indicator', async (liked, operationType) => {
    fake.respond('/praiseLog/add', ok(1))
    expect((await outcome(commonPraise('1', 5, liked))).settled).toBe(true)
    expect(fake.requests[0].data).toEqual({ businessType: '1', businessId: 5, operationType })
    expect(fake.callsOf('showBusy')).toEqual([])
  })

  it.each([
    ['empty data', ok(null)],
    ['a refusal with a message', { retCode: '5', retDesc: '操作太频繁', data: null }],
  ])('stays pending on %s', async (_, body) => {
    fake.respond('/praiseLog/add', body)
    expect((await outcome(commonPraise('3', 5, false))).settled).toBe(false)
  })
})

it('toUserDetail opens the user detail screen', () => {
  toUserDetail(12)
  expect(fake.callsOf('openPage')).toEqual([['/pages/me/user-detail/index?id=12']])
})
