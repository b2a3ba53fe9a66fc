/*
 * Mounts the topic square over a fresh fake bridge and checks the placeholder, both lists' paging
 * and the login gate. `open` scripts the hot, recommended and joined replies first, then starts
 * onReady and settles, because the requests go out from that handler. The recommended tab counts
 * up its page at each reach-bottom, while the joined tab follows nextJoined, where a short first
 * page replaces the list and longer lists are appended. Login state is written before `open` by
 * the tests that need it.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TopicItem } from '@zibeto/contract'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import type { HttpResponse } from '@/platform'
import { runHandler } from '@/app/page'
import { write } from '@/utils/util'
import TopicIndex from './index.vue'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
const reply = (body: unknown): HttpResponse => ({ statusCode: 200, data: body })

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

/**
 * Ids and names run upward from `from`, so topics(100, 10) gives 100 to 109 and lists built from
 * different starts stay distinct.
 */
const topics = (from: number, count: number): TopicItem[] =>
  Array.from({ length: count }, (_, i) => ({
    topicId: String(from + i),
    topicName: `圈子${from + i}`,
    coverImage: 'c.jpg',
    joinCount: 3,
  }))

function logIn() {
  write('token', 'tok')
  write('userId', 7)
  write('sessionUserInfo', { userId: 7, userName: '我' })
}

/** The square with the hot list and recommended pages answered; `joined` answers the joined pages. */
async function open(options: { joined?: TopicItem[]; recommended?: number } = {}) {
  fake.respond(
    api.topicInfo.topHotList,
    OK(topics(1, 2).map((t) => ({ ...t, userList: ['u.jpg'] }))),
  )
  fake.respondWith(api.topicInfo.recommendList, (request) => {
    const pageNo = Number(request.data?.pageNo)
    const pages = options.recommended ?? 1
    // Each entry is turned into JSON text, the form decodeTopics parses. Page 1 holds ids 100 to
    // 109 and page 2 ids 200 to 209; a page past `recommended` is empty.
    return reply(OK(pageNo <= pages ? topics(pageNo * 100, 10).map((t) => JSON.stringify(t)) : []))
  })
  fake.respondWith(api.topicInfo.userJoinTopicList, (request) => {
    // Cuts pages of ten: with 14 joined topics, page 1 covers positions 0 to 9, page 2 the
    // remaining 4, and page 3 is empty.
    const start = (Number(request.data?.pageNo) - 1) * 10
    return reply(OK((options.joined ?? []).slice(start, start + 10)))
  })
  const wrapper = mount(TopicIndex)
  void runHandler(wrapper.vm, 'onReady')
  await settle()
  return wrapper
}

/**
 * Exposes the page counters, which are not visible in the rendered page.
 */
const vm = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.vm as unknown as { pageNo: number; joinPageNo: number; userJoinList: TopicItem[] }
const tab = async (wrapper: Awaited<ReturnType<typeof open>>, index: number) => {
  await wrapper.findAll('.zb-base-nav__item')[index].trigger('click')
  await settle()
}
const joinedShown = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('.zb-topics__joined').map((entry) => entry.find('bdi').text())

describe('topic square', () => {
  it('shows the placeholder until both the hot list and the first recommended page came', async () => {
    // Takes the resolver of the pending reply, so the test decides when the recommended page
    // arrives. The empty function stands in until the request is made.
    let answerRecommended: (body: unknown) => void = () => {}
    fake.reply(api.topicInfo.topHotList, topics(1, 2))
    fake.respondWith(
      api.topicInfo.recommendList,
      () => new Promise((resolve) => (answerRecommended = (body) => resolve(reply(body)))),
    )
    const wrapper = mount(TopicIndex)
    void runHandler(wrapper.vm, 'onReady')
    await settle()
    expect(
      fake.requests.map((r) => [r.method, r.url.replace(/^.*?(\/topicInfo\/\w+).*$/, '$1')]),
    ).toEqual([
      ['GET', '/topicInfo/topHotList'],
      ['POST', '/topicInfo/recommendList'],
    ])
    expect(fake.requests[0].data).toEqual({ pageSize: 2 })
    // The hot list has been answered by now while the recommended page is still pending, so one
    // reply alone must not remove the placeholder.
    expect(wrapper.find('.zb-topics__skeleton').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('热门圈子')
    answerRecommended(OK([JSON.stringify(topics(9, 1)[0])]))
    await settle()
    expect(wrapper.find('.zb-topics__skeleton').exists()).toBe(false)
    expect(wrapper.findAll('.zb-topics__hot-item')).toHaveLength(2)
    expect(wrapper.findAll('.zb-topics__entry')).toHaveLength(1)
  })

  it('keeps the placeholder when the hot list fails', async () => {
    // Here the recommended page does arrive, though empty, so the failed hot list is what keeps
    // the placeholder up.
    fake.failRequest(api.topicInfo.topHotList)
    fake.reply(api.topicInfo.recommendList, [])
    const wrapper = mount(TopicIndex)
    void runHandler(wrapper.vm, 'onReady')
    await settle()
    expect(wrapper.find('.zb-topics__skeleton').exists()).toBe(true)
  })

  it('shows the hot topics with their counts and avatars', async () => {
    const wrapper = await open()
    const first = wrapper.findAll('.zb-topics__hot-item')[0]
    expect(first.text()).toContain('圈子1')
    // The scripted topics have a joinCount of 3 but no citeCount, and the text shows 0: the number
    // is not the join count, and a missing value reads as zero.
    expect(first.text()).toContain('0人在晒')
    expect(first.findAll('.zb-topics__avatars img')).toHaveLength(1)
  })

  it('grows the recommended list at each reach bottom, past the end too', async () => {
    const wrapper = await open({ recommended: 2 })
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    expect(wrapper.findAll('.zb-topics__entry')).toHaveLength(20)
    // Two events without settling in between still ask for pages 3 and 4; no request is dropped
    // because another is under way. Both pages are empty, so the list stays at 20 entries.
    void runHandler(wrapper.vm, 'onReachBottom')
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    // This counter holds the page asked for last, unlike joinPageNo, which holds the one to ask
    // for next.
    expect(vm(wrapper).pageNo).toBe(4)
    expect(wrapper.findAll('.zb-topics__entry')).toHaveLength(20)
    const pages = fake.requests.filter((r) => r.url.includes('recommendList')).map((r) => r.data)
    expect(pages).toEqual([{ pageNo: 1 }, { pageNo: 2 }, { pageNo: 3 }, { pageNo: 4 }])
  })

  it('shows 3 joined topics, and the same 3 after going to tab 0 and back', async () => {
    logIn()
    const wrapper = await open({ joined: topics(1, 3) })
    await tab(wrapper, 1)
    expect(joinedShown(wrapper)).toEqual(['圈子1', '圈子2', '圈子3'])
    expect(fake.requests.find((r) => r.url.includes('userJoinTopicList'))?.data).toEqual({
      pageNo: 1,
      id: '7',
    })
    // Choosing the tab again must not double the list. Three topics make a short first page, so
    // nextJoined replaces the list and leaves the page at 1.
    await tab(wrapper, 0)
    await tab(wrapper, 1)
    expect(joinedShown(wrapper)).toHaveLength(3)
    expect(vm(wrapper).joinPageNo).toBe(1)
  })

  it('pages 14 joined topics: 10, then 4 more, then nothing changes', async () => {
    logIn()
    const wrapper = await open({ joined: topics(1, 14) })
    await tab(wrapper, 1)
    expect(joinedShown(wrapper)).toHaveLength(10)
    // A full page of ten moves the joined list on to page 2; the four topics of that page are then
    // appended and the counter becomes 3.
    expect(vm(wrapper).joinPageNo).toBe(2)
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    expect(joinedShown(wrapper)).toHaveLength(14)
    // Coming back to the tab and reaching the bottom can now only bring empty pages, for which
    // nextJoined returns the current list and counter unchanged.
    await tab(wrapper, 0)
    await tab(wrapper, 1)
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    expect(joinedShown(wrapper)).toHaveLength(14)
    expect(vm(wrapper).joinPageNo).toBe(3)
  })

  it('shows the blank card with no joined topics', async () => {
    logIn()
    // An empty first page is a valid reply and leads to the blank card.
    const wrapper = await open({ joined: [] })
    await tab(wrapper, 1)
    expect(wrapper.find('.zb-blank-card').text()).toBe('你还没有加入圈子~')
  })

  it('without a login sends the joined tab and a topic tap to the authorization screen', async () => {
    // The server would answer three topics, so the blank card shows that the joined list was not
    // requested without a login.
    const wrapper = await open({ joined: topics(1, 3) })
    await tab(wrapper, 1)
    expect(fake.requests.some((r) => r.url.includes('userJoinTopicList'))).toBe(false)
    expect(wrapper.find('.zb-blank-card').exists()).toBe(true)
    await tab(wrapper, 0)
    await wrapper.find('.zb-topics__entry').trigger('click')
    // One opening comes from the joined tab and the other from the topic tap.
    expect(fake.callsOf('openPage')).toEqual([
      ['/pages/accreditUserInfo/index'],
      ['/pages/accreditUserInfo/index'],
    ])
  })

  it('opens a topic for a logged-in user', async () => {
    logIn()
    const wrapper = await open()
    // The second hot topic has id 2, which must appear in the opened address.
    await wrapper.findAll('.zb-topics__hot-item')[1].trigger('click')
    expect(fake.callsOf('openPage')).toEqual([['/pages/topic/detail/index?id=2']])
  })
})
