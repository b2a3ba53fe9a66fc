/*
 * Mounts the search page on a fake bridge and checks its history and results through what is
 * stored, requested and rendered. `beforeEach` puts a fresh bridge into the shared `fake`; `open`
 * sets the reply, mounts the page and runs `onLoad`; `confirmText` and `tab` then act on it as a
 * user would. These helpers wait for `settle`, so a test can assert as soon as they return.
 * History that a test needs at the start has to be written before `open`.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { SearchPet, SearchResult, SearchUser } from '@zibeto/contract'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import type { HttpResponse } from '@/platform'
import { runHandler } from '@/app/page'
import { read, write } from '@/utils/util'
import SearchDetail from './index.vue'

/**
 * The envelope of an accepted request. The refusal test sends another `retCode`, with a message
 * and null data.
 */
const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

/**
 * Replaced before each test: the exact histories and request lists expected below hold only when
 * storage and records start empty.
 */
let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

const user: SearchUser = {
  userId: '3',
  userName: '团子妈妈',
  avatarUrl: 'a.jpg',
  approve: '1',
  sex: '2',
  fansCount: 23,
}
const pet: SearchPet = { petId: '9', petName: '团子', avatarUrl: 'p.jpg', sex: '1', fansCount: 1 }
/**
 * Both lists are filled, so when a tab shows one kind it is the page that chose by tab, not the
 * reply.
 */
const both: SearchResult = { userList: [user], petList: [pet] }

/**
 * The reply is set before mounting, so it is in place for whatever the page requests. `onLoad` is
 * run by hand, and `settle` waits for its effects because its result is not awaited.
 */
async function open(answer: unknown = OK(both)) {
  fake.respond(api.homeHot.search, answer)
  const wrapper = mount(SearchDetail)
  void runHandler(wrapper.vm, 'onLoad', {})
  await settle()
  return wrapper
}

type Screen = Awaited<ReturnType<typeof open>>

/**
 * Replaces the whole text of the field; the Enter key is what starts the search.
 */
async function confirmText(wrapper: Screen, text: string) {
  const field = wrapper.find('.zb-search-ipt__field')
  await field.setValue(text)
  await field.trigger('keydown', { key: 'Enter' })
  await settle()
}

/**
 * Reads the names in page order, so one comparison covers both which rows show and that users
 * precede pets.
 */
const rows = (wrapper: Screen) =>
  wrapper.findAll('.zb-search__row').map((row) => row.find('bdi').text())
/**
 * Index 0 is "综合", 1 "用户", 2 "模特". The request's `type` is the index plus one, as a string: tab 2
 * sends '3'.
 */
const tab = async (wrapper: Screen, index: number) => {
  await wrapper.findAll('.zb-base-nav__item')[index].trigger('click')
  await settle()
}

describe('search history', () => {
  it('shows the stored history as chips until the first search', async () => {
    write('historyList', ['布偶猫', '橘猫'])
    const wrapper = await open()
    expect(wrapper.text()).toContain('最近搜索')
    expect(wrapper.findAll('.zb-search__chip').map((chip) => chip.text())).toEqual([
      '布偶猫',
      '橘猫',
    ])
  })

  it('stores A, B, A as A, B', async () => {
    const wrapper = await open()
    // Step by step the history is [A], then [B, A], then [A, B]: the repeated A moves to the front
    // and its old entry goes.
    for (const text of ['A', 'B', 'A']) await confirmText(wrapper, text)
    expect(read('historyList')).toEqual(['A', 'B'])
  })

  it('searches a history entry without reordering the history', async () => {
    write('historyList', ['A', 'B'])
    const wrapper = await open()
    // Chip 1 is "B". Were it treated like a typed search, the history would turn into [B, A].
    await wrapper.findAll('.zb-search__chip')[1].trigger('click')
    await settle()
    expect(fake.requests[0].data).toEqual({ content: 'B', type: '1' })
    expect((wrapper.find('.zb-search-ipt__field').element as HTMLInputElement).value).toBe('B')
    expect(read('historyList')).toEqual(['A', 'B'])
  })

  it('keeps a history of 100 searches', async () => {
    const wrapper = await open()
    // The texts all differ, so none replaces an earlier one and the length shows that no cap below
    // 100 applies.
    for (let i = 0; i < 100; i++) await confirmText(wrapper, `搜索${i}`)
    expect(read('historyList')).toHaveLength(100)
  })

  it('deletes the whole history after the confirmation; reopening shows none', async () => {
    write('historyList', ['A', 'B'])
    const wrapper = await open()
    await wrapper.find('.zb-search__delete').trigger('click')
    await settle()
    expect(fake.callsOf('askConfirm')).toEqual([[{ content: '确定删除全部历史记录？' }]])
    // The key itself is gone, not merely set to an empty list.
    expect(fake.storage.data.has('historyList')).toBe(false)
    expect(wrapper.findAll('.zb-search__chip')).toHaveLength(0)
    // A second page on the same bridge reads the same storage, so this shows the deletion lasted
    // beyond the first page's state.
    const again = await open()
    expect(again.findAll('.zb-search__chip')).toHaveLength(0)
  })

  it('keeps the history when the deletion is cancelled', async () => {
    write('historyList', ['A'])
    fake.answer('askConfirm', { confirm: false, cancel: true })
    const wrapper = await open()
    await wrapper.find('.zb-search__delete').trigger('click')
    await settle()
    expect(read('historyList')).toEqual(['A'])
    expect(wrapper.findAll('.zb-search__chip')).toHaveLength(1)
  })

  it('refuses an empty text with a notice, and searches and stores spaces', async () => {
    const wrapper = await open()
    await confirmText(wrapper, '')
    expect(fake.callsOf('showNotice')).toEqual([[{ title: '搜索内容不能为空', icon: 'none' }]])
    expect(fake.requests).toEqual([])
    // A key that was never stored reads as '', which is why `withSearched` accepts '' as well as a
    // list.
    expect(read('historyList')).toBe('')
    // Two spaces are not empty, and they reach both the request and the history untrimmed.
    await confirmText(wrapper, '  ')
    expect(fake.requests[0].data).toEqual({ content: '  ', type: '1' })
    expect(read('historyList')).toEqual(['  '])
  })
})

describe('search results', () => {
  it('shows users then pets on "综合", only users on "用户", only pets on "模特"', async () => {
    const wrapper = await open()
    await confirmText(wrapper, '团')
    expect(rows(wrapper)).toEqual(['团子妈妈', '团子'])
    expect(wrapper.findAll('.zb-search__row')[0].text()).toContain('粉丝数: 23')
    expect(wrapper.find('.zb-search__badge').exists()).toBe(true)
    await tab(wrapper, 1)
    expect(fake.requests.at(-1)?.data).toEqual({ content: '团', type: '2' })
    expect(rows(wrapper)).toEqual(['团子妈妈'])
    expect(fake.callsOf('scrollPageTo')).toEqual([[0]])
    await tab(wrapper, 2)
    expect(fake.requests.at(-1)?.data).toEqual({ content: '团', type: '3' })
    expect(rows(wrapper)).toEqual(['团子'])
  })

  it('opens the user page from a user row and the pet page from a pet row', async () => {
    const wrapper = await open()
    await confirmText(wrapper, '团')
    await wrapper.findAll('.zb-search__row')[0].trigger('click')
    await wrapper.findAll('.zb-search__action')[0].trigger('click')
    await wrapper.findAll('.zb-search__action')[1].trigger('click')
    // Three clicks give exactly three calls, so a click on a row's action does not also count as a
    // click on the row.
    expect(fake.callsOf('openPage')).toEqual([
      ['/pages/me/user-detail/index?id=3'],
      ['/pages/me/user-detail/index?id=3'],
      ['/pages/me/feed/index?id=9'],
    ])
  })

  it('shows no rows and no blank card for a reply of users on "模特"', async () => {
    // The reply has no `petList`. Tab 2 hides the user, and `isBlank` is false because the user
    // list holds one entry, so neither rows nor card appear.
    const wrapper = await open(OK({ userList: [user] }))
    await confirmText(wrapper, '团')
    await tab(wrapper, 2)
    expect(rows(wrapper)).toEqual([])
    expect(wrapper.find('.zb-blank-card').exists()).toBe(false)
  })

  it.each([0, 1, 2])('shows the blank card for empty lists on tab %i', async (index) => {
    const wrapper = await open(OK({ userList: [], petList: [] }))
    await confirmText(wrapper, '没有')
    // Tab 0 is already selected after opening; only the others need a click.
    if (index > 0) await tab(wrapper, index)
    expect(wrapper.find('.zb-blank-card').text()).toContain('没有找你的要的内容~')
    expect(wrapper.find('.zb-blank-card').text()).toContain('切换其他类别，看看是否有你想要的')
  })

  it('keeps the results when a later search fails', async () => {
    const wrapper = await open()
    await confirmText(wrapper, '团')
    fake.failRequest(api.homeHot.search)
    await confirmText(wrapper, '猫')
    expect(rows(wrapper)).toEqual(['团子妈妈', '团子'])
  })

  it('a text the server refuses is not remembered, and the results of the one before go', async () => {
    const wrapper = await open()
    await confirmText(wrapper, '团')
    fake.respond(api.homeHot.search, {
      retCode: '100001',
      retDesc: '搜索内容需为1到100个字',
      data: null,
    })
    // Setting a value by script is not bound by `maxlength`, so 101 characters can still be sent.
    await confirmText(wrapper, '猫'.repeat(101))
    expect(fake.callsOf('showNotice')).toEqual([
      [{ title: '搜索内容需为1到100个字', icon: 'none' }],
    ])
    expect(read('historyList')).toEqual(['团'])
    // A refusal empties the rows, whereas a failed request leaves the earlier ones standing.
    expect(rows(wrapper)).toEqual([])
  })

  it('takes at most 100 characters in the field', async () => {
    const wrapper = await open()
    expect(wrapper.find('.zb-search-ipt__field').attributes('maxlength')).toBe('100')
  })

  it('shows only the reply to the latest tab change, whatever arrives last', async () => {
    // Holds one resolver per request in sending order, so the test decides which reply arrives
    // when: 0 is the search, 1 the "用户" tab, 2 the "模特" tab.
    const pending: ((body: unknown) => void)[] = []
    fake.respondWith(
      api.homeHot.search,
      () =>
        new Promise<HttpResponse>((resolve) =>
          pending.push((body) => resolve({ statusCode: 200, data: body })),
        ),
    )
    // Mounted without `open`, which would set a fixed reply over the held ones.
    const wrapper = mount(SearchDetail)
    void runHandler(wrapper.vm, 'onLoad', {})
    await confirmText(wrapper, '团')
    await tab(wrapper, 1)
    await tab(wrapper, 2)
    expect(pending).toHaveLength(3)
    // the pets of the latest request ("模特") come first, the older replies after them
    pending[2](OK({ userList: [], petList: [pet] }))
    await settle()
    pending[1](OK({ userList: [user], petList: [] }))
    pending[0](OK({ userList: [user], petList: [{ ...pet, petId: '10', petName: '汤圆' }] }))
    await settle()
    expect(rows(wrapper)).toEqual(['团子'])
    // "模特" hides users, so only "综合" can reveal a user list taken from a late reply. This fourth
    // request stays unanswered, and the rows still come from the third.
    await tab(wrapper, 0)
    expect(rows(wrapper)).toEqual(['团子'])
  })
})
