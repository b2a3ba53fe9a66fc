/*
 * Checks how a device's description becomes the app-wide values, first through the pure
 * globalsFor, then through launch and the fake bridge. Those values sit in one module-level state,
 * so every test starts from a new fake and unset values. The launch tests set up the fake's answer
 * before they call launch.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAKE_DEVICE, installFakeBridge, type FakeBridge } from '@/platform/fake'
import { appGlobals, setAppGlobals } from './globals'
import { globalsFor, launch } from './launch'

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
  setAppGlobals({ statusBarHeight: undefined, topBarHeight: undefined, bottomInset: false })
})

describe('launch', () => {
  // The model is matched by substring, so "iPhone XR<iPhone11,8>" gets the inset too; its bar is
  // 44 + 45 = 89, the Pixel's 24 + 50 = 74.
  it.each([
    ['an Android phone with a 24 px status bar', 'android', 24, 'Pixel 7', 74, false],
    ['an iPhone with a 44 px status bar', 'ios', 44, 'iPhone X', 89, true],
    ['an iPhone XR', 'ios', 44, 'iPhone XR<iPhone11,8>', 89, true],
    ['an iPhone 8', 'ios', 20, 'iPhone 8', 65, false],
    ['a desktop browser', 'web', 20, 'web', 65, false],
  ])('%s', (_, platform, statusBarHeight, model, customBar, bottomInset) => {
    expect(globalsFor({ ...FAKE_DEVICE, platform, statusBarHeight, model })).toEqual({
      statusBarHeight: statusBarHeight,
      topBarHeight: customBar,
      bottomInset,
    })
  })

  it('asks deviceInfo once and nothing else: no request, no storage read', async () => {
    fake.device = { ...FAKE_DEVICE, statusBarHeight: 24, platform: 'android' }
    let reads = 0
    const getItem = fake.storage.getItem.bind(fake.storage)
    fake.storage.getItem = (key) => (reads++, getItem(key))
    await launch()
    expect(fake.calls.map((c) => c.op)).toEqual(['deviceInfo'])
    expect(reads).toBe(0)
    expect(appGlobals).toMatchObject({ statusBarHeight: 24, topBarHeight: 74, bottomInset: false })
  })

  it('without an answer the values stay unset', async () => {
    // launch catches the failure, so the await still resolves and the values reset before the test
    // remain.
    fake.fail('deviceInfo')
    await launch()
    expect(appGlobals).toEqual({
      statusBarHeight: undefined,
      topBarHeight: undefined,
      bottomInset: false,
    })
  })
})
