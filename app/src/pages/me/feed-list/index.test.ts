/*
 * Checks that the feed log's two tabs page independently of each other. The fake names every entry
 * after the type and page it was asked for, so the lists themselves show which request filled
 * them. `asked` reduces the recorded requests to "type:page" strings, which makes order and
 * repeats visible in one comparison.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import type { HttpRequestOptions } from '@/platform'
import { runHandler } from '@/app/page'
import FeedList from './index.vue'

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
  // one entry per page, named after its tab and page
  fake.respondWith(api.petFeedLog.getFeedLog, (options: HttpRequestOptions) => {
    // Read from the request itself, so page 2 of type 1 answers with petId "1-2" and a mixed-up
    // tab or page shows at once.
    const { type, pageNo } = options.data as { type: string; pageNo: number }
    return {
      statusCode: 200,
      data: {
        retCode: '000000',
        retDesc: '',
        data: [
          {
            petId: `${type}-${pageNo}`,
            petName: `猫${type}-${pageNo}`,
            foodNumber: 100,
            createDate: '2026-03-05 10:00:00',
            petAvatarUrl: 'p.jpg',
            userAvatarUrl: 'u.jpg',
            userName: '橘子',
          },
        ],
      },
    }
  })
})

const asked = () =>
  fake.requests
    .filter((r) => r.url.includes('/getFeedLog'))
    .map((r) => `${(r.data as { type: string }).type}:${(r.data as { pageNo: number }).pageNo}`)

describe('the feed log', () => {
  it('keeps each tab its own pages: given, received, given, received ask each page once', async () => {
    const wrapper = mount(FeedList)
    void runHandler(wrapper.vm, 'onLoad', {})
    await settle()
    const tabs = () => wrapper.findAll('.zb-base-nav__item')
    await tabs()[1]!.trigger('click')
    await settle()
    await tabs()[0]!.trigger('click')
    await settle()
    await tabs()[1]!.trigger('click')
    await settle()
    // Each choice of a tab loads that tab's next page: the load asks 1:1, then the three taps ask
    // 2:1, 1:2 and 2:2. A page counter shared by the tabs would give 2:2 for the first tap.
    expect(asked()).toEqual(['1:1', '2:1', '1:2', '2:2'])
    const vm = wrapper.vm as unknown as {
      userFeedLog: { petId: string }[]
      petFeedLog: { petId: string }[]
    }
    expect(vm.userFeedLog.map((e) => e.petId)).toEqual(['1-1', '1-2'])
    expect(vm.petFeedLog.map((e) => e.petId)).toEqual(['2-1', '2-2'])
    expect(wrapper.find('.zb-feed-list__text').text()).toBe('橘子 给 猫2-1 投了100g')
    // One scroll to the top for each of the three tab changes, none for the load.
    expect(fake.callsOf('scrollPageTo')).toEqual([[0], [0], [0]])
  })

  it('moves a tab on after an empty page and shows its empty card', async () => {
    // Takes the place of the handler set in `beforeEach`, so every page is empty.
    fake.respond(api.petFeedLog.getFeedLog, { retCode: '000000', retDesc: '', data: [] })
    const wrapper = mount(FeedList)
    void runHandler(wrapper.vm, 'onLoad', {})
    await settle()
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    // The empty first page still moved the tab on, so reaching the bottom asks for page 2 and not
    // for page 1 again.
    expect(asked()).toEqual(['1:1', '1:2'])
    expect(wrapper.text()).toContain('您还没有给模特投过食~')
    expect(wrapper.text()).toContain('助力不会消耗你的Zibeto币，还会增加您的魅力值')
  })
})
