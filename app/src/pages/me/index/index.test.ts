/*
 * Tests the me screen through its whole session: logged out, logged in, signing in for the day,
 * logging out, refreshing and leading on to other screens. `logIn` fills the storage and
 * `serveUser` sets the server's replies; both come before `open`, which runs load and show in the
 * order of the runtime. Most checks read the drawn text through small helpers, the rest look at
 * what the fake bridge recorded. Where a case needs other replies for a later step, it sets them
 * after `open`, so that the load still gets the first ones.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import { read, write, type UserRecord } from '@/utils/util'
import MePage from './index.vue'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
/**
 * A refusal has a code other than "000000" and a text the screen is expected to show.
 */
const REFUSED = (retDesc: string) => ({ retCode: '100001', retDesc, data: null })

/**
 * 2500 g make 2 whole coins and level 2; the cases below rely on these numbers.
 */
const USER: UserRecord = {
  userId: '7',
  userName: '小橘的铲屎官',
  avatarUrl: 'http://127.0.0.1:8081/storage/avatars/7.png',
  approve: '1',
  attentionCount: 3,
  fansCount: 12,
  dynamicCount: 5,
  praiseCount: 88,
  canNumber: 2500,
}

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

/**
 * Writes all three session keys, the same ones that the logout has to remove again.
 */
function logIn(user: UserRecord = USER): void {
  write('token', 'tok-1')
  write('sessionUserInfo', user)
  write('userId', user.userId)
}

/**
 * Covers the two requests of a logged-in load. `sign` tells whether the user has already signed in
 * today.
 */
function serveUser(user: UserRecord = USER, sign = false): void {
  fake.reply(api.userSignRecord.isSign, { sign })
  fake.respond(api.user.getUserInfo, OK({ userInfo: user }))
}

/** Opens the tab as the runtime does: load, then show. */
async function open(): Promise<VueWrapper<ComponentPublicInstance>> {
  const wrapper = mount(MePage)
  void runHandler(wrapper.vm, 'onLoad', {})
  // Not awaited: load and show overlap as they do when a tab is opened, and `settle` then waits
  // for both.
  void runHandler(wrapper.vm, 'onShow')
  await settle()
  return wrapper
}

function requestsTo(path: string) {
  // Matches the end of the address, so "/userSignRecord/sign" does not count
  // "/userSignRecord/isSign" as well. A request with a query string would not be found.
  return fake.requests.filter((r) => r.url.endsWith(path))
}

function notices(): unknown[] {
  return fake.callsOf('showNotice').map((args) => args[0])
}

function cell(wrapper: VueWrapper, title: string) {
  // The text has to match completely, and a missing entry throws with its title, which reads
  // better than a failed click on undefined.
  const found = wrapper.findAll('.van-cell').find((c) => c.text() === title)
  if (!found) throw new Error(`no menu entry "${title}"`)
  return found
}

const counts = (wrapper: VueWrapper) =>
  wrapper.findAll('.zb-me__count').map((c) => `${c.find('strong').text()} ${c.find('span').text()}`)
/**
 * All white space is removed, so the expected rows do not depend on how the template is laid out.
 */
const coinRow = (wrapper: VueWrapper) => wrapper.find('.zb-me__coins').text().replace(/\s+/g, '')
const signText = (wrapper: VueWrapper) => wrapper.find('.zb-me__sign').text()

describe('me screen, logged out', () => {
  it('asks nothing, blurs the user block and covers it with the login prompt', async () => {
    const wrapper = await open()
    // Without a session no request may go out at all, not even one for the sign-in state.
    expect(fake.requests).toEqual([])
    expect(wrapper.find('.zb-me__user').classes()).toContain('zb-me__user--blurred')
    expect(wrapper.find('.zb-me__prompt').exists()).toBe(true)
    expect(signText(wrapper)).toBe('签到 50+')
    expect(wrapper.findAll('.van-cell').some((c) => c.text() === '退出登录')).toBe(false)
  })

  // A click bubbles up through the page, so the comparison with a single call also catches a tap
  // on the button being handled twice.
  it.each(['.zb-me__prompt', '.zb-me__prompt-btn'])(
    'a tap on %s opens the login screen once',
    async (selector) => {
      const wrapper = await open()
      await wrapper.find(selector).trigger('click')
      expect(fake.callsOf('openPage')).toEqual([['/pages/login/login']])
    },
  )
})

describe('me screen, logged in', () => {
  it('shows the user record, keeps it as the session record and asks quietly', async () => {
    // The stored name differs from the served one, so the name drawn later can only come from the
    // server's record.
    logIn({ ...USER, userName: 'old name' })
    serveUser()
    const wrapper = await open()

    expect(requestsTo('/userSignRecord/isSign')).toHaveLength(1)
    expect(requestsTo('/user/getUserInfo')[0].method).toBe('GET')
    // The load must not cover the screen with a busy overlay, as it also runs each time the tab is
    // opened.
    expect(fake.callsOf('showBusy')).toEqual([])
    expect(wrapper.find('.zb-me__prompt').exists()).toBe(false)
    expect(wrapper.find('.zb-me__name').text()).toBe('小橘的铲屎官')
    expect(wrapper.find('.zb-me__avatar-img').attributes('src')).toBe(USER.avatarUrl)
    expect(wrapper.find('.zb-me__badge').exists()).toBe(true)
    expect(counts(wrapper)).toEqual(['3 关注', '12 粉丝', '5 动态', '88 获赞'])
    expect(coinRow(wrapper)).toBe('LV.2魅力值：2500Zibeto币：2兑换')
    // The served record replaces the stored one, so other screens reading the session get the new
    // name too.
    expect(read('sessionUserInfo')).toEqual(USER)
  })

  // Coins are the full thousands: 999 g give 0 and 2000 g give 2. The level runs on its own scale
  // from 0 to 8, so 999 g are already level 1 with no coin. A missing balance counts as 0, since
  // `userFigures` turns what is not a number into 0.
  it.each([
    [999, 'LV.1魅力值：999Zibeto币：0兑换'],
    [2000, 'LV.2魅力值：2000Zibeto币：2兑换'],
    [9, 'LV.0魅力值：9Zibeto币：0兑换'],
    [100000, 'LV.8魅力值：100000Zibeto币：100兑换'],
    [undefined, 'LV.0魅力值：0Zibeto币：0兑换'],
  ])('a balance of %s g reads %s', async (canNumber, row) => {
    logIn()
    serveUser({ ...USER, canNumber })
    const wrapper = await open()
    expect(coinRow(wrapper)).toBe(row)
  })

  // Both a "0" and a missing value have to hide the badge.
  it.each([['0'], [undefined]])('approve %s shows no badge', async (approve) => {
    logIn()
    serveUser({ ...USER, approve })
    const wrapper = await open()
    expect(wrapper.find('.zb-me__badge').exists()).toBe(false)
  })

  it('shows counts of 0 and the default avatar for a sparse record', async () => {
    logIn()
    // Only id and name are served: each missing count has to read 0, not "undefined".
    serveUser({ userId: '7', userName: '新人' })
    const wrapper = await open()
    expect(counts(wrapper)).toEqual(['0 关注', '0 粉丝', '0 动态', '0 获赞'])
    expect(wrapper.find('.zb-me__avatar-img').attributes('src')).toMatch(/\/logo\.png$/)
  })

  it('takes the sign-in state of the load', async () => {
    logIn()
    serveUser(USER, true)
    const wrapper = await open()
    expect(signText(wrapper)).toBe('已签到')
  })
})

describe('me screen, sign-in', () => {
  it('a confirmed sign-in says "完成签到", turns the button and shows the new balance', async () => {
    logIn()
    serveUser()
    const wrapper = await open()
    // Set after `open`, so the load still sees a user who has not signed in and the button can be
    // tapped.
    fake.reply(api.userSignRecord.sign, { sign: true, canNumber: 2550, reward: 50 })
    // The record is served with the same 2550 g as the sign-in's reply, so the balance shown is
    // right whether it is taken from the reply or fetched again.
    fake.respond(api.user.getUserInfo, OK({ userInfo: { ...USER, canNumber: 2550 } }))

    await wrapper.find('.zb-me__sign').trigger('click')
    await settle()

    expect(requestsTo('/userSignRecord/sign')[0].method).toBe('POST')
    expect(fake.callsOf('showBusy')).toEqual([])
    // The complete list of notices, so a second message beside the success would fail the case.
    expect(notices()).toEqual([{ title: '完成签到', icon: 'success', duration: 2000 }])
    expect(signText(wrapper)).toBe('已签到')
    expect(coinRow(wrapper)).toContain('魅力值：2550')
  })

  it('a refused sign-in shows only the server message and keeps the button', async () => {
    logIn()
    serveUser()
    const wrapper = await open()
    fake.respond(api.userSignRecord.sign, REFUSED('今天已经签到过了，明天再来吧'))

    await wrapper.find('.zb-me__sign').trigger('click')
    await settle()

    // Only the server's reason is shown; a general failure text of the screen's own would appear
    // here as a second entry.
    expect(notices()).toEqual([{ title: '今天已经签到过了，明天再来吧', icon: 'none' }])
    // The button stays as it was, so the user can try again.
    expect(signText(wrapper)).toBe('签到 50+')
  })
})

describe('me screen, logout', () => {
  it('after "确定" removes exactly the three session keys and shows the logged-out block', async () => {
    logIn()
    serveUser()
    // Four entries that do not belong to the session. Two of them have names close to session
    // keys, which would catch a logout that clears too much.
    write('historyList', ['布偶猫'])
    write('kibo_recommendPageNo', 3)
    fake.storage.setItem('userName', JSON.stringify('小橘的铲屎官'))
    fake.storage.setItem('kibo_userInfo', JSON.stringify({ a: 1 }))
    const wrapper = await open()
    // The dialog's answer has to be ready before the tap, because the logout waits for it.
    fake.answer('askConfirm', { confirm: true, cancel: false })
    fake.respond(api.user.logout, { retCode: '000000', retDesc: '', data: true })

    await cell(wrapper, '退出登录').trigger('click')
    await settle()

    expect(fake.callsOf('askConfirm')).toEqual([
      [
        {
          content: '确定退出吗',
          cancelText: '点错了',
          confirmText: '确定',
          confirmColor: '#e69a00',
        },
      ],
    ])
    // Both sides are sorted, as the order of keys in the storage does not matter; what counts is
    // that exactly these four are left.
    expect([...fake.storage.data.keys()].sort()).toEqual(
      ['historyList', 'kibo_recommendPageNo', 'kibo_userInfo', 'userName'].sort(),
    )
    expect(notices()).toEqual([{ title: '退出成功~', icon: 'success', duration: 2000 }])
    // the session ends on the server too, with the token it had
    const logout = fake.requests.filter((r) => r.url.endsWith('/user/logout'))
    // The request has to be built before the token is removed, or the server could not tell which
    // session to end.
    expect(logout.map((r) => r.header?.token)).toEqual(['tok-1'])
    expect(wrapper.find('.zb-me__prompt').exists()).toBe(true)
    expect(counts(wrapper)).toEqual(['0 关注', '0 粉丝', '0 动态', '0 获赞'])
    expect(coinRow(wrapper)).toBe('LV.0魅力值：0Zibeto币：0兑换')
    expect(signText(wrapper)).toBe('已签到')
    // The tab stays open and turns into its logged-out form in place.
    expect(fake.callsOf('goBack')).toEqual([])
  })

  it('after "点错了" changes nothing', async () => {
    logIn()
    serveUser()
    const wrapper = await open()
    fake.answer('askConfirm', { confirm: false, cancel: true })

    await cell(wrapper, '退出登录').trigger('click')
    await settle()

    // All three keys are still there, so the question is asked before anything is removed.
    expect(read('token')).toBe('tok-1')
    expect(read('userId')).toBe('7')
    expect(read('sessionUserInfo')).toEqual(USER)
    expect(wrapper.find('.zb-me__prompt').exists()).toBe(false)
    expect(notices()).toEqual([])
  })

  it('logging in again fetches the record and the sign-in state on show', async () => {
    logIn()
    serveUser(USER, true)
    const wrapper = await open()
    // No answer for the dialog is set here; the case relies on the fake confirming by default.
    await cell(wrapper, '退出登录').trigger('click')
    await settle()

    // another user, who has not signed in today
    logIn({ ...USER, userId: '8' })
    // The next user's replies have to be in place before the show handler runs, as that is what
    // fetches them.
    serveUser({ ...USER, userId: '8' }, false)
    void runHandler(wrapper.vm, 'onShow')
    await settle()

    // One from the first load, one from the show after logging in again. The mounted page
    // therefore has to forget that it had already loaded.
    expect(requestsTo('/user/getUserInfo')).toHaveLength(2)
    expect(requestsTo('/userSignRecord/isSign')).toHaveLength(2)
    expect(wrapper.find('.zb-me__prompt').exists()).toBe(false)
    expect(wrapper.find('.zb-me__name').text()).toBe(USER.userName)
    // The first user had signed in, the second has not: a state left over from before would still
    // read "已签到".
    expect(signText(wrapper)).toBe('签到 50+')
  })

  it('logging in from the tab opened without a session asks for the sign-in state once', async () => {
    const wrapper = await open()
    expect(requestsTo('/userSignRecord/isSign')).toHaveLength(0)

    logIn()
    serveUser(USER, true)
    void runHandler(wrapper.vm, 'onShow')
    await settle()
    // A second show with the same session; it must not ask again, which the count of one below
    // confirms.
    void runHandler(wrapper.vm, 'onShow')
    await settle()

    expect(requestsTo('/userSignRecord/isSign')).toHaveLength(1)
    expect(signText(wrapper)).toBe('已签到')
  })
})

describe('me screen, pull-down refresh', () => {
  it('refetches the record after a confirmed refresh and stops the spinner', async () => {
    logIn()
    serveUser()
    const wrapper = await open()
    fake.reply(api.user.refreshUserInfo, true)
    fake.respond(api.user.getUserInfo, OK({ userInfo: { ...USER, fansCount: 13 } }))
    // Drops the calls recorded by the load, so the list below holds the refresh alone.
    fake.clearCalls()

    void runHandler(wrapper.vm, 'onPullDownRefresh')
    await settle()

    // The order is part of the rule. The first request confirms the session under a busy overlay,
    // the second fetches the record without opening one, and the pull-down spinner ends last, when
    // the new figures are there.
    expect(fake.calls.map((c) => c.op)).toEqual([
      'showBusy',
      'httpRequest',
      'hideBusy',
      'httpRequest',
      'hideBusy',
      'endPullRefresh',
    ])
    expect(counts(wrapper)[1]).toBe('13 粉丝')
  })

  it('a refused refresh says the session has expired', async () => {
    logIn()
    serveUser()
    const wrapper = await open()
    // Only the refresh is refused; the record would still be served if it were asked for.
    fake.respond(api.user.refreshUserInfo, REFUSED('登录已失效'))

    void runHandler(wrapper.vm, 'onPullDownRefresh')
    await settle()

    // The server's text comes first, then the screen's own hint that the session is over.
    expect(notices()).toEqual([
      { title: '登录已失效', icon: 'none' },
      { title: '会话过期，请重新进入小程序', icon: 'none' },
    ])
    // The one request is that of the load: after a refused refresh the record is not fetched
    // again.
    expect(requestsTo('/user/getUserInfo')).toHaveLength(1)
  })
})

describe('me screen, navigation', () => {
  // The avatar and the count of posts lead to the same screen, and each route carries the id of
  // the logged-in user where the target needs one.
  it.each([
    ['.zb-me__avatar', '/pages/me/user-detail/index?id=7'],
    ['.zb-me__count:nth-child(1)', '/pages/home/concern-list/index?id=7'],
    ['.zb-me__count:nth-child(2)', '/pages/me/fans/index?id=7'],
    ['.zb-me__count:nth-child(3)', '/pages/me/user-detail/index?id=7'],
    ['.zb-me__exchange', '/pages/exchange/index'],
    ['.zb-me__coin', '/pages/me/canned/index'],
  ])('a tap on %s opens %s', async (selector, route) => {
    logIn()
    serveUser()
    const wrapper = await open()
    await wrapper.find(selector).trigger('click')
    expect(fake.callsOf('openPage')).toEqual([[route]])
  })

  // The fourth count is for show only, unlike its three neighbours.
  it('the "获赞" count opens nothing', async () => {
    logIn()
    serveUser()
    const wrapper = await open()
    await wrapper.find('.zb-me__count:nth-child(4)').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([])
  })

  it.each([
    ['我的模特', '/pages/me/archives/index'],
    ['助力记录', '/pages/me/feed-list/index'],
    ['我的Zibeto币', '/pages/me/canned/index'],
    ['侵权上报', '/pages/complain/index?businessId=123456'],
  ])('the menu entry %s opens %s', async (title, route) => {
    logIn()
    serveUser()
    const wrapper = await open()
    await cell(wrapper, title).trigger('click')
    expect(fake.callsOf('openPage')).toEqual([[route]])
  })

  // A token alone is not enough for these entries: without a user name they lead to the
  // authorization screen, and not to the login screen.
  it.each(['我的模特', '助力记录', '我的Zibeto币'])(
    '%s with a token but no user name opens the authorization screen instead',
    async (title) => {
      write('token', 'tok-1')
      write('sessionUserInfo', { userId: '7', userName: '' })
      // The served record has no name either, because the load stores it as the session record and
      // a name in it would lift the guard.
      serveUser({ userId: '7', userName: '' })
      const wrapper = await open()
      await cell(wrapper, title).trigger('click')
      expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
    },
  )
})
