/*
 * Covers two screens that list people: the follow list, with its search and its panel of suggested
 * users, and the fan list. Answers are installed on a fake bridge first, then `open` or `openFans`
 * mounts a screen and runs its page handlers, and the tests compare the rendered rows with the
 * recorded requests. The page number of the suggestions is kept in storage together with the time
 * of its last use, so those tests write both values before opening. User 8 is logged in
 * throughout, which decides whether a list counts as one's own.
 */
import { FollowKind } from '@zibeto/contract'
import * as api from '@zibeto/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import type { HttpRequestOptions } from '@/platform'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import { read, write } from '@/utils/util'
import ConcernList from './index.vue'
import FansList from '../../me/fans/index.vue'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
/**
 * How long a remembered suggestion page stays valid, in milliseconds.
 */
const DAY = 24 * 60 * 60 * 1000

const listed = (id: string, userName = `用户${id}`) => ({
  userId: id,
  userName,
  avatarUrl: '',
  approve: '0',
  sex: '1',
  fansCount: 3,
})

let fake: FakeBridge
const bodyOf = (r: HttpRequestOptions) => r.data as Record<string, unknown>
const requestsTo = (path: string) => fake.requests.filter((r) => r.url.includes(path))

// With user 8 logged in, a query id of '8' or none means one's own list, and '5' means somebody
// else's.
beforeEach(() => {
  fake = installFakeBridge()
  write('token', 't')
  write('userId', '8')
  write('sessionUserInfo', { userId: '8', userName: '我' })
})

// Restores the real clock even if the search test fails before it does so itself; later tests wait
// on real timers.
afterEach(() => {
  vi.useRealTimers()
})

/** Serves follow pages and suggestion pages from tables (page number → entries). */
function serve(
  follows: Record<number, unknown[]> = {},
  suggestions: Record<number, unknown[]> = {},
) {
  // A page not in the table is answered with success and an empty list, so a bare `serve()` means
  // no follows and no suggestions.
  fake.respondWith(api.attentionInfo.portalList, (r) => ({
    statusCode: 200,
    data: OK(follows[Number(bodyOf(r).pageNo)] ?? []),
  }))
  fake.respondWith(api.attentionInfo.suggestedUserList, (r) => ({
    statusCode: 200,
    data: OK(suggestions[Number(bodyOf(r).pageNo)] ?? []),
  }))
}

async function open(
  query: Record<string, string> = {},
): Promise<VueWrapper<ComponentPublicInstance>> {
  const wrapper = mount(ConcernList)
  // `onLoad` runs before `onShow`, so the query is known by the time the screen is shown.
  void runHandler(wrapper.vm, 'onLoad', query)
  void runHandler(wrapper.vm, 'onShow')
  await settle()
  return wrapper
}

describe('follow list', () => {
  it('asks for the shown user’s follows quietly, and each entry opens that user', async () => {
    serve({ 1: [listed('3', '橘子')] })
    const wrapper = await open({ id: '5' })
    const [request] = requestsTo('/attentionInfo/portalList')
    expect(bodyOf(request)).toEqual({
      pageNo: 1,
      pageSize: 10,
      userName: '',
      toType: FollowKind.user,
      userId: 5,
    })
    expect(fake.callsOf('showBusy')).toHaveLength(1) // the suggestions' only
    // Whitespace is stripped so that the comparison does not depend on how the row's markup is
    // laid out.
    expect(wrapper.find('.zb-user-row').text().replace(/\s+/g, '')).toBe('橘子粉丝数:3去助力')
    await wrapper.find('.zb-user-row').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([['/pages/me/user-detail/index?id=3']])
  })

  it('without an id shows the logged-in user’s list; without a user it opens the authorization screen', async () => {
    serve()
    await open()
    expect(bodyOf(requestsTo('/attentionInfo/portalList')[0]).userId).toBe(8)
    // A second bridge drops the requests recorded so far, so the empty list asserted at the end
    // speaks for the second opening alone. The answers have to be installed again on it.
    fake = installFakeBridge()
    serve()
    // A session user with an empty name counts as no user: the authorization screen opens before
    // anything is requested.
    write('sessionUserInfo', { userId: '8', userName: '' })
    await open()
    expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
    expect(fake.requests).toEqual([])
  })

  it('a search sends one request for the final text, 500 ms after the last keystroke', async () => {
    serve({ 1: [listed('3')] })
    const wrapper = await open()
    // The clock is faked only around the keystrokes; the opening before and the `settle` after
    // them run on real time.
    vi.useFakeTimers()
    // Drops the request made on opening, which would otherwise break the empty list expected
    // below.
    fake.clearCalls()
    const field = wrapper.find('input[type="search"]')
    for (const text of ['橘', '橘子', '橘子猫']) {
      await field.setValue(text)
      // Keystrokes fall at 0, 300 and 600 ms, so the pauses stay under 500 ms and each keystroke
      // restarts the wait. After the loop the clock is at 900, 300 ms past the last one; the 200
      // ms added below complete the 500.
      vi.advanceTimersByTime(300)
    }
    expect(requestsTo('/attentionInfo/portalList')).toEqual([])
    vi.advanceTimersByTime(200)
    vi.useRealTimers()
    await settle()
    const sent = requestsTo('/attentionInfo/portalList')
    expect(sent.map((r) => [bodyOf(r).userName, bodyOf(r).pageNo])).toEqual([['橘子猫', 1]])
    expect(wrapper.findAll('.zb-user-row')).toHaveLength(1)
  })

  it.each([
    [{}, '', '您还没有关注任何人~', '别那么高冷啦，赶紧去关注吧'],
    [{}, '无此人', '你要找的人没有关注你哦', '别那么高冷啦，赶紧去关注吧'],
    [{ id: '5' }, '', 'TA还没有关注任何人哦', 'TA关注的人会展现在这里'],
  ])('an empty list (query %j, search %j) reads %s', async (query, keywords, hint, describe) => {
    serve()
    const wrapper = await open(query)
    if (keywords) {
      await wrapper.find('input[type="search"]').setValue(keywords)
      // Waits in real time slightly longer than the 500 ms search delay, so that the search has
      // been sent.
      await new Promise((resolve) => setTimeout(resolve, 520))
      await settle()
    }
    expect(wrapper.find('.zb-blank-card__hint').text()).toBe(hint)
    expect(wrapper.find('.zb-blank-card__describe').text()).toBe(describe)
  })

  it('reach-bottom appends the next page; an empty page is asked for again', async () => {
    serve({ 1: [listed('1')], 2: [listed('2')] })
    const wrapper = await open()
    for (let i = 0; i < 3; i++) {
      void runHandler(wrapper.vm, 'onReachBottom')
      await settle()
    }
    // Page 1 comes from opening, 2 and 3 from the first two reach-bottoms. Page 3 is empty and
    // does not move the counter, so the third asks for 3 again.
    expect(requestsTo('/attentionInfo/portalList').map((r) => bodyOf(r).pageNo)).toEqual([
      1, 2, 3, 3,
    ])
    expect(wrapper.findAll('.zb-user-row')).toHaveLength(2)
  })
})

describe('follow list, suggestions', () => {
  it('takes the remembered page within a day, and stores the next one and the time', async () => {
    write('kibo_concernPageNo', 3)
    // One minute short of a day old, so the stored page 3 is still used.
    write('kibo_concernPageNo_time', Date.now() - DAY + 60000)
    serve({}, { 3: [{ ...listed('9'), isAttention: '0' }] })
    const wrapper = await open()
    expect(requestsTo('/attentionInfo/suggestedUserList').map((r) => bodyOf(r).pageNo)).toEqual([3])
    expect(read('kibo_concernPageNo')).toBe(4)
    // The stored time comes from the running clock, so it is checked within five seconds and not
    // for equality.
    expect(Date.now() - Number(read('kibo_concernPageNo_time'))).toBeLessThan(5000)
    expect(wrapper.find('.zb-people__suggestion').text()).toContain('用户9')
  })

  it('a page used more than a day ago restarts at page 1', async () => {
    write('kibo_concernPageNo', 3)
    // One minute over a day old, so the stored page 3 is ignored.
    write('kibo_concernPageNo_time', Date.now() - DAY - 60000)
    serve({}, { 1: [{ ...listed('9'), isAttention: '0' }] })
    await open()
    expect(requestsTo('/attentionInfo/suggestedUserList').map((r) => bodyOf(r).pageNo)).toEqual([1])
  })

  it('batches that run out at page 4 store 1 and load page 1 at once; 换一批 moves on', async () => {
    write('kibo_concernPageNo', 4)
    write('kibo_concernPageNo_time', Date.now())
    serve(
      {},
      { 1: [{ ...listed('9'), isAttention: '0' }], 2: [{ ...listed('10'), isAttention: '0' }] },
    )
    const wrapper = await open()
    // Page 4 is empty: `rememberSuggestions` stores 1 and returns true, so page 1 is asked at
    // once. That page has one entry, which stores 2, the page the click on 换一批 then loads.
    expect(requestsTo('/attentionInfo/suggestedUserList').map((r) => bodyOf(r).pageNo)).toEqual([
      4, 1,
    ])
    expect(read('kibo_concernPageNo')).toBe(2)
    await wrapper.find('.zb-people__more').trigger('click')
    await settle()
    expect(wrapper.find('.zb-people__suggestion').text()).toContain('用户10')
  })

  it('an empty first batch leaves the panel empty and is not asked again', async () => {
    serve()
    const wrapper = await open()
    // An empty page 1 makes `rememberSuggestions` return false. Restarting at page 1 here as well
    // would repeat the same request without end.
    expect(requestsTo('/attentionInfo/suggestedUserList')).toHaveLength(1)
    expect(read('kibo_concernPageNo')).toBe(1)
    expect(wrapper.findAll('.zb-people__suggestion')).toHaveLength(0)
  })

  it('following a suggestion turns its button to 已关注 and opens no page; a followed one does nothing', async () => {
    serve(
      {},
      {
        1: [
          { ...listed('9'), isAttention: '0' },
          { ...listed('10'), isAttention: '1' },
        ],
      },
    )
    fake.reply(api.attentionInfo.add, '55')
    const wrapper = await open()
    // A function, so that the buttons are looked up afresh after the click has changed them.
    const buttons = () => wrapper.findAll('.zb-people__follow')
    expect(buttons().map((b) => b.text())).toEqual(['+关注', '已关注'])
    await buttons()[0].trigger('click')
    await buttons()[1].trigger('click')
    await settle()
    expect(buttons().map((b) => b.text())).toEqual(['已关注', '已关注'])
    // Two buttons were clicked but only user 9 was sent; user 10 was already followed.
    expect(requestsTo('/attentionInfo/add').map((r) => bodyOf(r).toUserId)).toEqual(['9'])
    expect(fake.callsOf('openPage')).toEqual([])
  })
})

describe('fan list', () => {
  async function openFans(query: Record<string, string>) {
    const wrapper = mount(FansList)
    void runHandler(wrapper.vm, 'onLoad', query)
    await settle()
    return wrapper
  }

  it('lists another user’s fans and stops moving at the first empty page', async () => {
    // Fans arrive wrapped in an object with a `list`, unlike the follow list, whose data is the
    // array itself.
    fake.respondWith(api.attentionInfo.getPortalFansList, (r) => ({
      statusCode: 200,
      data: OK({ list: Number(bodyOf(r).pageNo) === 1 ? [listed('4', '粉丝')] : [] }),
    }))
    const wrapper = await openFans({ id: '5' })
    expect(wrapper.find('.zb-user-row').text()).toContain('粉丝')
    for (let i = 0; i < 2; i++) {
      void runHandler(wrapper.vm, 'onReachBottom')
      await settle()
    }
    const asked = requestsTo('/attentionInfo/getPortalFansList').map((r) => bodyOf(r))
    // Only a page with entries moves the counter: after the empty page 2, the next reach-bottom
    // asks for 2 again.
    expect(asked).toEqual([
      { pageNo: 1, userId: 5 },
      { pageNo: 2, userId: 5 },
      { pageNo: 2, userId: 5 },
    ])
  })

  // The texts depend on whose list it is, the endpoint on whether the query has an id: one's own
  // id '8' uses the portal endpoint but still shows one's own texts.
  it.each([
    [
      { id: '8' },
      '/attentionInfo/getPortalFansList',
      '您还没有粉丝哦',
      '别太低调嘛，多发布动态能增加曝光哟',
    ],
    [{}, '/attentionInfo/getFansList', '您还没有粉丝哦', '别太低调嘛，多发布动态能增加曝光哟'],
    [{ id: '5' }, '/attentionInfo/getPortalFansList', 'TA还没有人粉丝', 'TA的粉丝会展现在这里'],
  ])('an empty list for %j (%s) reads %s', async (query, path, hint, describe) => {
    fake.respond(path, OK({ list: [] }))
    const wrapper = await openFans(query)
    expect(requestsTo(path)).toHaveLength(1)
    expect(wrapper.find('.zb-blank-card__hint').text()).toBe(hint)
    expect(wrapper.find('.zb-blank-card__describe').text()).toBe(describe)
  })
})
