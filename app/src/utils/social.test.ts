/*
 * Checks the address a user id is turned into, as the fake bridge recorded it.
 */
import { beforeEach, expect, it } from 'vitest'
import { installFakeBridge, type FakeBridge } from '@/platform/fake'
import { toUserDetail } from './social'

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

it('toUserDetail opens the user detail screen', () => {
  toUserDetail(12)
  expect(fake.callsOf('openPage')).toEqual([['/pages/me/user-detail/index?id=12']])
})
