/*
 * Exercises the session through the store it writes and the requests the fake bridge records.
 * Logging in fills three keys; logging out empties them without waiting for the server. `isOwn` is
 * checked apart, as it depends on its arguments alone.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { read } from '@/store'
import { currentUser, currentUserId, isOwn, logIn, logOut } from './session'

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

describe('the session', () => {
  it('keeps the three keys on log-in and knows who is logged in', async () => {
    await logIn('tok-1', { userId: 7, userName: '团子' })
    expect([read('token'), read('userId')]).toEqual(['tok-1', 7])
    expect(currentUser()).toMatchObject({ userName: '团子' })
    expect(currentUserId()).toBe('7')
  })

  it('ends the session on the server with its token, and forgets it here at once', async () => {
    await logIn('tok-2', { userId: 8, userName: '橘子' })
    fake.respond(api.user.logout, { retCode: '000000', retDesc: '', data: true })
    await logOut()
    expect([read('token'), read('sessionUserInfo'), read('userId')]).toEqual(['', '', ''])
    expect(currentUser()).toBeNull()
    // `logOut` does not await the server request, so it gets time to go out before the requests
    // are counted.
    await settle()
    expect(fake.requests).toHaveLength(1)
    // The header still holds the old token although the store is already empty: the request is
    // started before the session is forgotten.
    expect(fake.requests[0]).toMatchObject({ method: 'POST', header: { token: 'tok-2' } })
    expect(fake.requests[0].url).toMatch(/\/user\/logout$/)
    // no busy indicator, no authorization screen for a session that is gone
    expect(fake.callsOf('showBusy')).toEqual([])
    expect(fake.callsOf('openPage')).toEqual([])
  })

  it('sends nothing when nobody was logged in', async () => {
    await logOut()
    await settle()
    expect(fake.requests).toEqual([])
  })
})

describe('isOwn', () => {
  // Ids compare as text, so '7' owns what 7 wrote. Two empty ids are equal too, yet must give
  // false.
  it.each([
    ['7', 7, true],
    [7, '7', true],
    ['7', '8', false],
    ['', '', false],
    [undefined, '', false],
    ['7', '', false],
  ])('author %o, viewer %o: %s', (author, viewer, expected) => {
    expect(isOwn(author, viewer)).toBe(expected)
  })
})
