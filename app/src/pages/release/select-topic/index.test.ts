/*
 * Drives the mounted topic picker through typing, page events and clicks, with the server and the
 * platform replaced by a fake bridge. A search test fills `pages` by name and page number, types
 * into the input, moves the faked clock past the 800 ms delay and flushes promises so the reply
 * reaches the view. Results are read from the component's state, the rendered rows, the recorded
 * requests and the stored topic. The clock, bridge and `pages` are renewed before each test.
 */
import * as api from '@zibeto/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { HttpRequestOptions } from '@/platform'
import { installFakeBridge, type FakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import { read } from '@/store'
import SelectTopic from './index.vue'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
/**
 * The id doubles as the count, so topic(2, '橘猫联盟') must render as "2人参与讨论".
 */
const topic = (id: number, name: string) => ({
  topicId: String(id),
  topicName: name,
  citeCount: id,
})
const HOT = [topic(1, '晒猫大赛'), topic(2, '橘猫联盟')]

let fake: FakeBridge
let pages: Record<string, Record<number, ReturnType<typeof topic>[]>>

beforeEach(() => {
  // Only the two timeout functions are faked: the search delay can then be stepped by hand while
  // promises and other scheduling keep running for flushPromises.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = installFakeBridge()
  pages = {}
  fake.reply(api.topicInfo.hotList, { list: HOT })
  // The lookup runs at request time, so a test may fill `pages` after this setup. A name or page
  // without an entry answers an empty list, not an error.
  fake.respondWith(api.topicInfo.list, (options: HttpRequestOptions) => ({
    statusCode: 200,
    data: OK({
      list: pages[String(options.data?.topicName)]?.[Number(options.data?.pageNo)] ?? [],
    }),
  }))
})

// Without this the faked timeouts would outlast the test.
afterEach(() => vi.useRealTimers())

interface Picker {
  title: string
  keywords: string
  isShowCustom: boolean
  topicList: { topicName: string }[]
}

async function open(): Promise<{ wrapper: VueWrapper; vm: Picker }> {
  const wrapper = mount(SelectTopic)
  // The handler is started without awaiting it; the flush below lets the hot list arrive before
  // the test looks at the page.
  void runHandler(wrapper.vm, 'onLoad', {})
  await flushPromises()
  return { wrapper, vm: wrapper.vm as unknown as Picker }
}

const type = async (wrapper: VueWrapper, text: string) => {
  await wrapper.find('input').setValue(text)
}
/**
 * Matches the end of the URL, so hot-list and add requests are not counted as searches.
 */
const searches = () =>
  fake.requests.filter((r) => r.url.endsWith('/topicInfo/list')).map((r) => r.data)
const names = (vm: Picker) => vm.topicList.map((t) => t.topicName)

describe('the topic picker', () => {
  it('shows the hot topics with their counts', async () => {
    const { wrapper, vm } = await open()
    expect(vm.title).toBe('热门话题')
    expect(wrapper.findAll('.zb-pick-topic__row').map((row) => row.text())).toEqual([
      '晒猫大赛1人参与讨论',
      '橘猫联盟2人参与讨论',
    ])
  })

  it('searches 800 ms after the last keystroke, for the final text only', async () => {
    pages['橘猫'] = { 1: [topic(2, '橘猫联盟')] }
    const { wrapper, vm } = await open()
    // Keystrokes fall at 0 and 500 ms. The first would have searched at 800, but at 1299 nothing
    // has been sent; the second fires at 1300, 800 ms after it was typed. The request carries the
    // text without its outer blanks.
    await type(wrapper, '橘')
    await vi.advanceTimersByTimeAsync(500)
    await type(wrapper, ' 橘猫 ')
    await vi.advanceTimersByTimeAsync(799)
    expect(searches()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(searches()).toEqual([{ topicName: '橘猫', pageNo: 1, pageSize: 10 }])
    expect([vm.title, names(vm), vm.isShowCustom]).toEqual(['搜索结果', ['橘猫联盟'], true])
    expect(wrapper.find('.zb-pick-topic__row--custom').text()).toContain('橘猫自定义标签点击创建')
  })

  it('shows no create row when a result has exactly the typed name', async () => {
    pages['晒猫大赛'] = { 1: [topic(1, '晒猫大赛')] }
    // The reply holds the very name that was typed, so creating it would make a duplicate and the
    // create row stays hidden.
    const { wrapper, vm } = await open()
    await type(wrapper, '晒猫大赛')
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    expect(vm.isShowCustom).toBe(false)
  })

  it('shows an empty first page with the create row, and pages on at the bottom', async () => {
    pages['猫'] = { 1: [topic(5, '猫1')], 2: [topic(6, '猫2')] }
    const { wrapper, vm } = await open()
    // No page is scripted for this name, so the search succeeds with nothing: the title still
    // changes to the results and the create row is offered.
    await type(wrapper, '鹦鹉')
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    expect([vm.title, vm.topicList, vm.isShowCustom]).toEqual(['搜索结果', [], true])

    await type(wrapper, '猫')
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    void runHandler(wrapper.vm, 'onReachBottom')
    await flushPromises()
    void runHandler(wrapper.vm, 'onReachBottom') // an empty page: the same page is asked again
    await flushPromises()
    expect(names(vm)).toEqual(['猫1', '猫2'])
    // The first 1 belongs to "鹦鹉" and the second to "猫": a new keyword starts again at page 1. The
    // two reach-bottom events then ask for 2 and 3, and the empty page 3 leaves the two names in
    // place.
    expect(searches().map((s) => s?.pageNo)).toEqual([1, 1, 2, 3])
  })

  it('returns to the hot list at once for blanks, and on "取消", without a request', async () => {
    pages['猫'] = { 1: [topic(5, '猫1')] }
    const { wrapper, vm } = await open()
    await type(wrapper, '猫')
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    // No time is advanced after the blanks, so the hot list has to be back without waiting for the
    // delay.
    await type(wrapper, '   ')
    expect([vm.title, names(vm), vm.keywords]).toEqual(['热门话题', ['晒猫大赛', '橘猫联盟'], ''])

    await type(wrapper, '狗')
    await wrapper.find('.zb-pick-topic__cancel').trigger('click')
    // Waiting 1000 ms goes past the 800 ms delay, so a search for "狗" still pending after the
    // cancel would show up here. The one recorded search is the earlier "猫".
    await vi.advanceTimersByTimeAsync(1000)
    expect(searches()).toHaveLength(1)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('hands the chosen topic back and goes back', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.zb-pick-topic__row')[1]!.trigger('click')
    // Just the id and name are stored; the count of the chosen row is left out.
    expect(read('kibo_topic')).toEqual({ topicId: '2', topicName: '橘猫联盟' })
    expect(fake.callsOf('goBack')).toEqual([[1]])
  })

  it('creates the typed topic and hands it back; a refusal stays', async () => {
    const { wrapper } = await open()
    await type(wrapper, '猫咪摄影')
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    // The refusal is used up by the first tap, which lets the reply set later answer the second.
    fake.respondOnce(api.topicInfo.add, {
      retCode: '100002',
      retDesc: '话题名称只能包含文字、字母和数字',
      data: null,
    })
    await wrapper.find('.zb-pick-topic__row--custom').trigger('click')
    await flushPromises()
    expect([read('kibo_topic'), fake.callsOf('goBack')]).toEqual(['', []])

    fake.reply(api.topicInfo.add, { topicId: '30', topicName: '猫咪摄影' })
    await wrapper.find('.zb-pick-topic__row--custom').trigger('click')
    await flushPromises()
    const adds = fake.requests.filter((r) => r.url.endsWith('/topicInfo/add'))
    // Two equal requests show that the typed name survives the refusal and can be sent again. The
    // stored id 30 comes from the server's reply, since the typed topic had none.
    expect(adds.map((r) => r.data)).toEqual([{ topicName: '猫咪摄影' }, { topicName: '猫咪摄影' }])
    expect(read('kibo_topic')).toEqual({ topicId: '30', topicName: '猫咪摄影' })
    expect(fake.callsOf('goBack')).toEqual([[1]])
  })
})
