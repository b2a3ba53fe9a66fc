/*
 * Exercises the home screen: the paged recommended feed, the tabs, the follow feed with its videos
 * and the nearby tab. Tests install feed answers on the fake bridge, open the screen through
 * `openHome`, then run page handlers or choose tabs and look at the requests, the stored page
 * number and the rendered cards. The recommended feed keeps its next page and the time of the last
 * request in storage, so a test may write both before opening. The date is frozen at `NOW`, which
 * makes ages and stored times exact.
 */
import * as api from '@zibeto/contract'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import type { HttpRequestOptions } from '@/platform'
import { runHandler } from '@/app/page'
import { read, write } from '@/utils/util'
import HomeIndex from './index.vue'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
const HOUR = 60 * 60 * 1000
const NOW = new Date('2026-03-05T10:00:00+08:00').getTime()

let fake: FakeBridge

// the follow tab's cards load with the tab; here their code is at hand from the start
beforeAll(async () => {
  await Promise.all([import('@/components/item-recommend'), import('@/components/blank-card')])
})

beforeEach(() => {
  // Only `Date` is faked; timers keep running for real, so asynchronous work can still finish
  // while the date stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  fake = installFakeBridge()
  // Gives all tests an empty banner list by default; the banner test replaces it.
  fake.reply(api.bannerInfo.list, [])
})

afterEach(() => {
  vi.useRealTimers()
})

/** one page of `n` CardItem texts, ids starting at `from` */
function cards(n: number, from = 1): string[] {
  // The feed delivers its cards as JSON texts, not objects. `cards(2, 40)` gives the ids '40' and
  // '41'.
  return Array.from({ length: n }, (_, i) =>
    JSON.stringify({ group: 'dynamic', dynamicId: String(from + i), width: 100, height: 100 }),
  )
}

/** answers the recommended feed from a table of pages (missing pages are empty) */
function serveRecommended(pages: Record<number, string[]>) {
  fake.respondWith(api.dynamicInfo.cardList, (options: HttpRequestOptions) => ({
    statusCode: 200,
    data: OK(pages[Number(options.data?.pageNo)] ?? []),
  }))
}

function requestedPages(path: string): unknown[] {
  // Lists the page numbers in the order asked, so one comparison checks both the sequence and the
  // number of requests.
  return fake.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data?.pageNo)
}

async function openHome(): Promise<VueWrapper<ComponentPublicInstance>> {
  const wrapper = mount(HomeIndex)
  void runHandler(wrapper.vm, 'onLoad', {})
  await settle(10)
  return wrapper
}

function shownIds(wrapper: VueWrapper): string[] {
  // The cards are spread over two columns, so both are read from the component and merged. Sorting
  // by number makes the result independent of the column a card landed in, and puts '100' after
  // '40'.
  const vm = wrapper.findComponent({ name: 'WaterFallView' }).vm as unknown as {
    leftList: { dynamicId: string }[]
    rightList: { dynamicId: string }[]
  }
  return [...vm.leftList, ...vm.rightList].map((c) => c.dynamicId).sort((a, b) => +a - +b)
}

describe('home screen, recommended feed', () => {
  it('asks for page 1 on a first start and remembers page 2 with the request time', async () => {
    serveRecommended({ 1: cards(4) })
    const wrapper = await openHome()
    expect(requestedPages('/dynamicInfo/cardList')).toEqual([1])
    const request = fake.requests.find((r) => r.url.endsWith('/cardList'))
    // The request carries the same time that is stored below as the last use of the page.
    expect(request?.data).toEqual({ pageNo: 1, time: NOW })
    expect(read('kibo_recommendPageNo')).toBe(2)
    expect(read('kibo_recommendPageNo_time')).toBe(NOW)
    expect(shownIds(wrapper)).toEqual(['1', '2', '3', '4'])
    // the recommended feed runs without the busy indicator
    expect(fake.callsOf('showBusy')).toHaveLength(1) // the banners only
  })

  it.each([
    ['23 hours', 23 * HOUR, 4],
    ['25 hours', 25 * HOUR, 1],
  ])('goes on with the remembered page %s after the last request', async (_n, age, page) => {
    write('kibo_recommendPageNo', 4)
    write('kibo_recommendPageNo_time', NOW - age)
    // Page 4 has cards of its own; if it were empty, the feed would fall back to page 1 and blur
    // the first case.
    serveRecommended({ 1: cards(2), 4: cards(2, 40) })
    await openHome()
    expect(requestedPages('/dynamicInfo/cardList')).toEqual([page])
    // The page after the one just loaded is stored: 5 after 23 hours, 2 after 25 hours.
    expect(read('kibo_recommendPageNo')).toBe(page + 1)
  })

  it('counts a stored page 0 as page 1', async () => {
    write('kibo_recommendPageNo', 0)
    write('kibo_recommendPageNo_time', NOW - HOUR)
    serveRecommended({ 1: cards(1) })
    await openHome()
    expect(requestedPages('/dynamicInfo/cardList')).toEqual([1])
  })

  it('starts again at page 1 after an empty page and appends it', async () => {
    write('kibo_recommendPageNo', 3)
    write('kibo_recommendPageNo_time', NOW - HOUR)
    serveRecommended({ 1: cards(2, 1), 3: [] })
    const wrapper = await openHome()
    // The empty page 3 sends the feed back to page 1 within the same load, and page 2 is
    // remembered after that.
    expect(requestedPages('/dynamicInfo/cardList')).toEqual([3, 1])
    expect(read('kibo_recommendPageNo')).toBe(2)
    expect(shownIds(wrapper)).toEqual(['1', '2'])
  })

  it('stops at an empty page 1', async () => {
    serveRecommended({})
    await openHome()
    // The return to page 1 does not apply to page 1 itself; otherwise an empty feed would be
    // requested endlessly.
    expect(requestedPages('/dynamicInfo/cardList')).toEqual([1])
    expect(read('kibo_recommendPageNo')).toBe('')
  })

  it('appends the next page when the bottom is reached', async () => {
    serveRecommended({ 1: cards(2, 1), 2: cards(2, 3) })
    const wrapper = await openHome()
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle(10)
    expect(requestedPages('/dynamicInfo/cardList')).toEqual([1, 2])
    expect(shownIds(wrapper)).toEqual(['1', '2', '3', '4'])
  })

  it('shows only the next page after a pull-down and reports its size', async () => {
    // The second page has ten cards with ids 100 to 109, which cannot be mistaken for the first
    // page's 1 to 3.
    serveRecommended({ 1: cards(3, 1), 2: cards(10, 100) })
    const wrapper = await openHome()
    void runHandler(wrapper.vm, 'onPullDownRefresh')
    await settle(10)
    expect(requestedPages('/dynamicInfo/cardList')).toEqual([1, 2])
    // Ten and not thirteen: a pull-down replaces the shown cards, where reaching the bottom
    // appends.
    expect(shownIds(wrapper)).toHaveLength(10)
    expect(shownIds(wrapper)[0]).toBe('100')
    expect((wrapper.vm as unknown as { updateNum: number }).updateNum).toBe(10)
    // The refresh has to be ended explicitly, or its indicator would stay on the screen.
    expect(fake.callsOf('endPullRefresh').length).toBeGreaterThan(0)
  })

  it('empties the columns on a pull-down past the last page, then fills page 1 again', async () => {
    write('kibo_recommendPageNo', 5)
    write('kibo_recommendPageNo_time', NOW - HOUR)
    serveRecommended({ 1: cards(3, 1), 5: cards(2, 50) })
    const wrapper = await openHome()
    ;(wrapper.vm as unknown as { updateNum: number }).updateNum = 7
    void runHandler(wrapper.vm, 'onPullDownRefresh') // page 6: empty
    await settle(10)
    // Opening loads page 5 and stores 6. The pull-down asks for 6, gets nothing and goes on to
    // page 1.
    expect(requestedPages('/dynamicInfo/cardList')).toEqual([5, 6, 1])
    // It was set to 7 before the pull-down, so the 0 shows that the empty page reset it and that
    // the cards refilled from page 1 are not counted.
    expect((wrapper.vm as unknown as { updateNum: number }).updateNum).toBe(0)
    expect(shownIds(wrapper)).toEqual(['1', '2', '3'])
  })
})

describe('home screen, tabs and follow feed', () => {
  // Chooses a tab by its visible label. An unknown label clicks nothing and raises no error here;
  // it would show up only in the expectations that follow.
  async function chooseTab(wrapper: VueWrapper, label: string) {
    const tab = wrapper.findAll('.zb-base-nav__item').find((t) => t.text() === label)
    await tab?.trigger('click')
    await settle(10)
  }

  it('opens on "发现" and loads the banners once with page size 100', async () => {
    serveRecommended({})
    fake.respond(
      api.bannerInfo.list,
      OK([{ imageUrl: 'b.jpg', href: '/pages/topic/index', hrefType: '0' }]),
    )
    const wrapper = await openHome()
    expect(wrapper.find('.zb-base-nav__item--active').text()).toBe('发现')
    expect(fake.requests.find((r) => r.url.endsWith('/bannerInfo/list'))?.data).toEqual({
      pageNo: 1,
      pageSize: 100,
    })
    expect(wrapper.findAll('.zb-find__banner')).toHaveLength(1)
  })

  it('without a token asks nothing for the follow feed and shows the blank card', async () => {
    serveRecommended({})
    const wrapper = await openHome()
    await chooseTab(wrapper, '关注')
    // The path has no answer installed in this test: without a token the feed must not even be
    // requested.
    expect(requestedPages('/dynamicInfo/attentionList')).toEqual([])
    expect(wrapper.find('.zb-home__follow .zb-blank-card__hint').text()).toBe('您还没有关注任何人~')
    expect(wrapper.find('.zb-home__follow .zb-blank-card__describe').text()).toBe(
      '别那么高冷啦，赶紧去关注吧',
    )
    expect(wrapper.find('.zb-home__sort').exists()).toBe(true)
  })

  it('loads the follow feed the first time its tab is chosen, never again on choosing it', async () => {
    write('token', 'tok')
    serveRecommended({})
    fake.reply(api.dynamicInfo.attentionList, [])
    const wrapper = await openHome()
    await chooseTab(wrapper, '关注')
    await chooseTab(wrapper, '发现')
    await chooseTab(wrapper, '关注')
    expect(requestedPages('/dynamicInfo/attentionList')).toEqual([1])
    // All three choices scroll to the top, although only the first one loads anything.
    expect(fake.callsOf('scrollPageTo')).toEqual([[0], [0], [0]])
  })

  it('pages the follow feed forward, also on a pull-down, and reads "暂无新数据~" past the end', async () => {
    write('token', 'tok')
    serveRecommended({})
    const post = (id: string) => ({
      dynamicId: id,
      userId: '2',
      isAttention: '1',
      type: '2',
      imageList: [],
    })
    // Only page 1 has posts, so page 2 is the end of the feed.
    fake.respondWith(api.dynamicInfo.attentionList, (options) => ({
      statusCode: 200,
      data: OK(options.data?.pageNo === 1 ? [post('a'), post('b')] : []),
    }))
    const wrapper = await openHome()
    await chooseTab(wrapper, '关注')
    expect(wrapper.findAll('.zb-post-card')).toHaveLength(2)
    void runHandler(wrapper.vm, 'onPullDownRefresh')
    await settle(10)
    // A pull-down here moves on to page 2 instead of reloading page 1. The empty page replaces
    // both posts, which is why no card is left and the hint differs from the one for having no
    // follows.
    expect(requestedPages('/dynamicInfo/attentionList')).toEqual([1, 2])
    expect(wrapper.findAll('.zb-post-card')).toHaveLength(0)
    expect(wrapper.find('.zb-home__follow .zb-blank-card__hint').text()).toBe('暂无新数据~')
  })

  it('loads nothing at the bottom of the nearby tab', async () => {
    serveRecommended({})
    const wrapper = await openHome()
    await chooseTab(wrapper, '附近模特')
    // Drops the requests made on opening and choosing the tab, so the empty list below is about
    // the reach-bottom alone.
    fake.clearCalls()
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    expect(fake.requests).toEqual([])
  })

  it('stops and rewinds the playing video when the tab changes', async () => {
    write('token', 'tok')
    serveRecommended({})
    const video = (id: string) => ({
      dynamicId: id,
      userId: '2',
      isAttention: '1',
      type: '3',
      videoList: [{ mediaUrl: `${id}.mp4`, smallUrl: `${id}.jpg`, height: 400 }],
    })
    // `respond` answers whichever page is asked with the same two videos.
    fake.respond(api.dynamicInfo.attentionList, OK([video('v1'), video('v2')]))
    const wrapper = await openHome()
    await chooseTab(wrapper, '关注')
    const posters = wrapper.findAll('.zb-post-card__poster')
    await posters[0].trigger('click')
    await settle()
    // starting the second stops the first
    fake.clearCalls()
    await posters[1].trigger('click')
    await settle()
    const stopped = fake.callsOf('videoControl.pause').map((args) => String(args[0]))
    expect(stopped).toHaveLength(1)
    // The paused player's id begins with the first video's id, so it was v1 that stopped and not
    // the one just started.
    expect(stopped[0]).toMatch(/^videov1-/)
    fake.clearCalls()
    await chooseTab(wrapper, '发现')
    // Both videos had been started, and both are set back to position 0 on leaving the tab. Their
    // posters then show again in place of the players.
    expect(fake.callsOf('videoControl.seek').map((args) => args[1])).toEqual([0, 0])
    expect(wrapper.findAll('.zb-post-card__poster')).toHaveLength(2)
  })

  it('opens the follow list of the logged-in user from the sort icon', async () => {
    write('token', 'tok')
    // Stored as a number here; it ends up as `id=12` in the link.
    write('userId', 12)
    serveRecommended({})
    fake.reply(api.dynamicInfo.attentionList, [])
    const wrapper = await openHome()
    await chooseTab(wrapper, '关注')
    await wrapper.find('.zb-home__sort').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([['/pages/home/concern-list/index?id=12']])
  })

  it('builds the nearby tab when it is first chosen, and locates the device on every choice', async () => {
    serveRecommended({})
    fake.reply(api.user.nearbyUser, [])
    const wrapper = await openHome()
    // The map does not exist until the tab is first chosen, so opening the home screen does not
    // build one.
    expect(fake.callsOf('mountMap')).toEqual([])
    // The position must be set before the tab is chosen, since choosing it is what triggers
    // locating.
    fake.answer('locate', { latitude: 23.15, longitude: 113.26 })
    await chooseTab(wrapper, '附近模特')
    await settle()
    expect(fake.callsOf('mountMap')).toHaveLength(1)
    expect(wrapper.text()).toContain('2公里范围内还没有用户')
    await chooseTab(wrapper, '发现')
    fake.answer('locate', { latitude: 23.16, longitude: 113.27 })
    await chooseTab(wrapper, '附近模特')
    await settle()
    expect(fake.callsOf('locate')).toHaveLength(2)
    // Two choices locate twice but mount one map: the tab is kept after its first showing and not
    // built again.
    expect(fake.callsOf('mountMap')).toHaveLength(1)
  })
})
