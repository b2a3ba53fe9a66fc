/*
 * Mounts the tab bar on a fake bridge and checks when it asks for the unread count and which badge
 * it draws from the answer. The count lives in the shared `unread` state, not in the mounted bar,
 * so it is reset before each test together with the bridge. Login data and answers are arranged
 * before `mount`, since mounting already sends the first request, and `settle` runs before the
 * badges are read.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { write } from '@/utils/util'
import { unread } from '@/actions/unread'
import TabBar from './tab-bar.vue'

let fake: FakeBridge
/**
 * Filters by URL and reads `fake` at each call, because `beforeEach` replaces the bridge.
 */
const asked = () => fake.requests.filter((r) => r.url.includes('/sysMessage/unreadCount'))
/**
 * One entry per tab in strip order, '' where a tab has no badge. Whitespace is stripped so the
 * template's layout does not matter.
 */
const badgeOf = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('[role="tab"]')
    .map((tab) => tab.find('.zb-tab-bar__badge'))
    .map((badge) => (badge.exists() ? badge.text().replace(/\s+/g, '') : ''))

beforeEach(() => {
  fake = installFakeBridge()
  unread.count = 0
})

function logIn() {
  write('token', 't')
  write('userId', '8')
  write('sessionUserInfo', { userId: '8', userName: '我' })
}

describe('the messages tab badge', () => {
  it('asks when the bar appears and at each change of tab, and shows the count on 消息 only', async () => {
    logIn()
    fake.reply(api.sysMessage.unreadCount, 3)
    const wrapper = mount(TabBar, { props: { current: '/pages/home/index/index' } })
    await settle()
    expect(asked()).toHaveLength(1)
    expect(asked()[0].method).toBe('POST')
    expect(fake.callsOf('showBusy')).toEqual([])
    expect(badgeOf(wrapper)).toEqual(['', '', '', '3条未读', ''])

    // 120 is past what the badge spells out, so it reads 99+; the 0 further down removes the badge
    // instead of showing a zero.
    fake.reply(api.sysMessage.unreadCount, 120)
    await wrapper.setProps({ current: '/pages/me/index/index' })
    await settle()
    expect(asked()).toHaveLength(2)
    expect(badgeOf(wrapper)[3]).toBe('99+条未读')

    fake.reply(api.sysMessage.unreadCount, 0)
    await wrapper.setProps({ current: '/pages/message/message' })
    await settle()
    expect(badgeOf(wrapper)).toEqual(['', '', '', '', ''])
  })

  it('logged out: no request and no badge', async () => {
    // A count left over from a session must not show, so the badge depends on the login as well as
    // on the number.
    unread.count = 5
    const wrapper = mount(TabBar, { props: { current: '/pages/home/index/index' } })
    await settle()
    expect(fake.requests).toEqual([])
    expect(badgeOf(wrapper)).toEqual(['', '', '', '', ''])
  })

  it('a failed request keeps the last count', async () => {
    logIn()
    unread.count = 2
    fake.failRequest(api.sysMessage.unreadCount)
    const wrapper = mount(TabBar, { props: { current: '/pages/home/index/index' } })
    await settle()
    expect(badgeOf(wrapper)[3]).toBe('2条未读')
  })
})
