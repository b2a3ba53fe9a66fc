/*
 * Mounts the screen that invites a visitor to log in and checks its texts and its two ways out, to
 * the login screen and back, on a fake bridge.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'
import { installFakeBridge, type FakeBridge } from '@/platform/fake'
import { write } from '@/store'
import AccreditUserInfo from './index.vue'

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

it('shows the benefits of logging in under a top bar titled "Zibeto"', () => {
  const text = mount(AccreditUserInfo).text()
  for (const line of [
    'Zibeto',
    '返回',
    '登录Zibeto写真',
    '获得3大专属权益',
    '定制个人首页',
    '私密绅士社区',
    '开通会员永久免费',
    '立即登录',
  ]) {
    expect(text).toContain(line)
  }
})

it('"立即登录" opens the login screen', async () => {
  const screen = mount(AccreditUserInfo)
  await screen.find('.accredit__login').trigger('click')
  expect(fake.callsOf('openPage')).toEqual([['/pages/login/login']])
})

it('the back action closes the screen and changes no stored key', async () => {
  write('token', 'tok')
  write('historyList', ['猫'])
  // Copies the entries before the tap, because the storage itself is the live object the screen
  // could change.
  const before = [...fake.storage.data.entries()]
  const screen = mount(AccreditUserInfo)
  await screen.find('.zb-top-bar__left').get('button').trigger('click')
  expect(fake.callsOf('goBack')).toEqual([[1]])
  // Compares the stored entries as a whole, so an added, removed or altered key would fail the
  // test, as would clearing the token on the way out.
  expect([...fake.storage.data.entries()]).toEqual(before)
  // no request, no work at all beyond the one navigation
  expect(fake.calls.map((c) => c.op)).toEqual(['goBack'])
})
