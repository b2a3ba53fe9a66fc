/*
 * Runs askPlace against a fake bridge set up anew before each test. A test scripts the platform's
 * answers first, then checks both the returned place and the notices recorded on the way. Calls
 * left unscripted fall back to the fake's defaults, under which the first pick gives no place and
 * the confirm dialog is accepted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeBridge, type FakeBridge } from '@/platform/fake'
import { askPlace } from './place'

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

const notices = () => fake.callsOf('showNotice').map((args) => args[0])
const PLACE = { name: '西湖', address: '杭州', latitude: 30.25, longitude: 120.14 }

describe('the place of a post', () => {
  it('answers the picked place without asking for anything', async () => {
    fake.answer('pickPlace', PLACE)
    expect(await askPlace()).toEqual(PLACE)
    expect(fake.callsOf('readAuthSettings')).toEqual([])
  })

  it.each([
    [
      'the settings cannot be read',
      (f: FakeBridge) => f.fail('readAuthSettings'),
      [{ title: '调用授权窗口失败', icon: 'none', duration: 1000 }],
    ],
    [
      'the permission is still refused',
      (f: FakeBridge) => f.answer('openAuthSettings', { authSetting: {} }),
      [{ title: '授权失败', icon: 'none', duration: 1000 }],
    ],
  ])('says so without the success icon when %s', async (_case, script, shown) => {
    script(fake)
    expect(await askPlace()).toBeNull()
    expect(notices()).toEqual(shown)
  })

  it('picks again once the permission was given', async () => {
    fake.answer('openAuthSettings', { authSetting: { 'scope.userLocation': true } })
    // The failure serves the first pick and PLACE the second, so the result proves that askPlace
    // picks again after the settings screen.
    fake.fail('pickPlace', 'pickPlace:fail cancel')
    fake.answer('pickPlace', PLACE)
    expect(await askPlace()).toEqual(PLACE)
    expect(notices()).toEqual([{ title: '授权成功', icon: 'success', duration: 1000 }])
  })
})
