/*
 * Checks the store's synchronous and promise styles against each other, then the login guard and
 * the remembered feed page that read from it. Each test gets a new fake bridge, whose storage is
 * also written directly where a case needs an exact stored text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge, type FakeBridge } from '@/platform/fake'
import { read, remove, store, write } from '@/store'
import { getPageNo, isLogin } from './session'

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

// The page cases freeze the clock; left frozen, it would leak into the tests after them.
afterEach(() => {
  vi.useRealTimers()
})

describe('the two styles of the store', () => {
  it('a value written in one style reads back in the other', async () => {
    write('kibo_topic', { topicId: 3, topicName: '布偶' })
    expect(await store.get('kibo_topic')).toEqual({ topicId: 3, topicName: '布偶' })
    await store.set('historyList', ['猫粮', '猫砂'])
    expect(read('historyList')).toEqual(['猫粮', '猫砂'])
    await store.remove('historyList')
    expect(read('historyList')).toBe('')
    remove('kibo_topic')
    expect(await store.get('kibo_topic')).toBe('')
  })

  it('get also answers through a callback', async () => {
    write('token', 't')
    const seen: unknown[] = []
    await store.get('token', (value) => seen.push(value))
    expect(seen).toEqual(['t'])
  })

  it('a key never written reads as an empty text, and a field of it as nothing', () => {
    const user = read('sessionUserInfo')
    expect(user).toBe('')
    // The empty text is falsy, so the fallback record is the one whose field is read.
    expect((user || {}).userName).toBeUndefined()
  })

  it('a stored value that is no JSON reads as empty instead of failing', () => {
    fake.storage.setItem('token', '{broken')
    expect(read('token')).toBe('')
  })
})

describe('isLogin', () => {
  it.each([
    ['nothing stored', {}, false],
    [
      'a token but an empty userName',
      { token: 't', sessionUserInfo: { userId: 1, userName: '' } },
      false,
    ],
    ['a user name', { sessionUserInfo: { userId: 1, userName: '团子' } }, true],
  ] as const)('%s → %s', (_, stored, expected) => {
    for (const [key, value] of Object.entries(stored))
      fake.storage.setItem(key, JSON.stringify(value))
    expect(isLogin()).toBe(expected)
    // A refused guard opens the screen exactly once; a passed one opens nothing.
    expect(fake.callsOf('openPage')).toEqual(expected ? [] : [['/pages/accreditUserInfo/index']])
  })
})

describe('getPageNo', () => {
  const HOUR = 60 * 60 * 1000
  const NOW = new Date('2024-05-01T12:00:00').getTime()

  it.each([
    ['a fetch 23 hours ago', 23 * HOUR, 4],
    ['a fetch exactly 24 hours ago', 24 * HOUR, 4],
    ['a fetch 25 hours ago', 25 * HOUR, 1],
    ['no fetch time', null, 1],
  ])('with %s (%s ms before) answers page %s', (_, age, expected) => {
    // With the clock frozen, the 24-hour row is exactly 86,400,000 ms old and still keeps page 4;
    // on a running clock one more millisecond would answer 1.
    vi.useFakeTimers({ now: NOW })
    write('kibo_recommendPageNo', 4)
    // A null age leaves the time unwritten, so it reads as the empty text.
    if (age !== null) write('kibo_recommendPageNo_time', NOW - age)
    expect(getPageNo('kibo_recommendPageNo')).toBe(expected)
  })

  it.each([
    ['a text', '"昨天"'],
    ['a record', '{"at":1}'],
  ])('a fetch time that is %s, not a time, answers 1', (_, stored) => {
    write('kibo_recommendPageNo', 4)
    // Both values turn into NaN as numbers, and no comparison with NaN holds, so the stored page 4
    // is dropped.
    fake.storage.setItem('kibo_recommendPageNo_time', stored)
    expect(getPageNo('kibo_recommendPageNo')).toBe(1)
  })

  it('a recent fetch time without a stored page answers 1', () => {
    write('kibo_concernPageNo_time', Date.now())
    // The time passes the age check here; the 1 comes from the fallback for a page that was never
    // stored.
    expect(getPageNo('kibo_concernPageNo')).toBe(1)
  })
})
