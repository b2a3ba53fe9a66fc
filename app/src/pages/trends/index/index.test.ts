/*
 * Mounts the trends page over a fresh fake bridge and checks how its two tabs load, page and
 * handle empty or failed replies. A test fills `pages` under "column/page" keys before calling
 * `open`, because onLoad asks for the hot column at once. Replies come as groups holding lists;
 * entriesOf flattens them into entries, which the tests read as card titles or from the
 * component's state. The last test calls entriesOf directly, without mounting.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { HttpRequestOptions } from '@/platform'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import TrendsPage from './index.vue'
import { entriesOf } from './rules'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

/**
 * `from` shifts ids and titles, so articles(4, 10) gives 文章10 to 文章13 and can be told apart from
 * an earlier page.
 */
const articles = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    articleId: String(from + i),
    title: `文章${from + i}`,
    summary: '',
    coverImage: '',
    avatarUrl: '',
    userName: '编辑部',
    visitCount: 0,
    commentCount: 0,
  }))
/**
 * Questions carry a questionId where articles have an articleId, and they render as a different
 * card.
 */
const questions = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    questionId: String(from + i),
    title: `问题${from + i}`,
    replyContent: '',
    imageUrl: '',
    praiseCount: 0,
    replyCount: 0,
  }))

let fake: FakeBridge
/** replies by "column/page"; anything else is empty */
let pages: Record<string, unknown>

beforeEach(() => {
  fake = installFakeBridge()
  pages = {}
  // Reads `pages` when the request comes, so entries set after this setup count. A key such as
  // '1/2' means page 2 of column 1.
  fake.respondWith(api.homeHot.columnContent, (options: HttpRequestOptions) => ({
    statusCode: 200,
    data: OK(pages[`${options.data?.columnId}/${options.data?.pageNo}`] ?? []),
  }))
})

async function open() {
  const wrapper = mount(TrendsPage)
  void runHandler(wrapper.vm, 'onLoad', {})
  await settle()
  return wrapper
}

/**
 * Picks the tab's section by position and collects both kinds of title in display order, which
 * makes mixed lists comparable.
 */
const titles = (wrapper: Awaited<ReturnType<typeof open>>, tab: number) =>
  wrapper
    .findAll('section')
    [tab].findAll('.zb-article-card__title, .zb-question-card__title')
    .map((t) => t.text())
const columnRequests = () =>
  fake.requests.filter((r) => r.url.endsWith('/homeHot/columnContent')).map((r) => r.data)

describe('the trends page', () => {
  it('shows a hot page’s first group, then its second: five cards, and asks for page 2 next', async () => {
    pages['1/1'] = [
      { group: 4, list: articles(3) },
      { group: 5, list: questions(2) },
    ]
    const wrapper = await open()
    expect(columnRequests()).toEqual([{ pageNo: 1, columnId: 1 }])
    expect(titles(wrapper, 0)).toEqual(['文章1', '文章2', '文章3', '问题1', '问题2'])
    // Each entry keeps the number of the group it came from, so the three articles carry 4 and the
    // two questions 5.
    expect(wrapper.vm.list.map((e) => e.group)).toEqual([4, 4, 4, 5, 5])
    expect(wrapper.vm.onePageNo).toBe(2)
  })

  it('puts what a pull-down brings on top and reports its number to the update toast', async () => {
    pages['1/1'] = [{ group: 4, list: articles(2) }]
    // The group number is text here and a number on page 1; the articles must be shown either way.
    pages['1/2'] = [{ group: '4', list: articles(4, 10) }]
    const wrapper = await open()
    void runHandler(wrapper.vm, 'onPullDownRefresh')
    await settle()
    // A pull-down does not reload page 1. It asks for the next page and puts those entries in
    // front, so the four new articles stand above the two old ones and the toast reports 4, not
    // the total of 6.
    expect(columnRequests().at(-1)).toEqual({ pageNo: 2, columnId: 1 })
    expect(titles(wrapper, 0)).toEqual(['文章10', '文章11', '文章12', '文章13', '文章1', '文章2'])
    expect(wrapper.vm.updateNum).toBe(4)
    expect(wrapper.findComponent({ name: 'UpdateToast' }).props('num')).toBe(4)
    expect(fake.callsOf('endPullRefresh').length).toBeGreaterThan(0)
  })

  it('pages down at the bottom and changes nothing past the end', async () => {
    pages['1/1'] = [{ group: 4, list: articles(2) }]
    pages['1/2'] = [{ group: 5, list: questions(1) }]
    const wrapper = await open()
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    expect(titles(wrapper, 0)).toEqual(['文章1', '文章2', '问题1'])
    // Page 1 moves the counter to 2 and page 2 to 3. The empty page 3 leaves both the list and the
    // counter alone.
    expect(wrapper.vm.onePageNo).toBe(3)
  })

  it('loads the article tab when it is first chosen, and only then', async () => {
    pages['4/1'] = [{ group: 4, list: articles(2, 20) }]
    const wrapper = await open()
    wrapper.vm.onNavChange(1)
    await settle()
    // The second tab reads column 4, not 1, and starts with its own page 1.
    expect(columnRequests().at(-1)).toEqual({ pageNo: 1, columnId: 4 })
    expect(fake.callsOf('scrollPageTo')).toEqual([[0]])
    expect(titles(wrapper, 1)).toEqual(['文章20', '文章21'])
    wrapper.vm.onNavChange(0)
    wrapper.vm.onNavChange(1)
    await settle()
    // One request came from opening and one from the first choice of the article tab; going away
    // and back adds none once the tab has entries.
    expect(columnRequests()).toHaveLength(2)
  })

  it('keeps the article tab and its page when its only group holds nothing', async () => {
    // The reply is not empty, as it has a group, but it yields no entries. The counter therefore
    // stays at 1 and the empty text is shown.
    pages['4/1'] = [{ group: 4, list: [] }]
    const wrapper = await open()
    wrapper.vm.onNavChange(1)
    await settle()
    expect(wrapper.vm.threePageNo).toBe(1)
    expect(wrapper.findAll('section')[1].text()).toContain('文章信息建设中~')
  })

  it('shows the empty text without entries', async () => {
    const wrapper = await open()
    expect(wrapper.findAll('section')[0].text()).toContain('文章信息建设中~')
    expect(wrapper.findAll('section')[0].find('img').attributes('src')).toBe(
      '/static/assets/images/kong.png',
    )
  })

  it('keeps the list and its page when a request fails', async () => {
    pages['1/1'] = [{ group: 4, list: articles(2) }]
    const wrapper = await open()
    // The failure is set after opening, so page 1 is already shown when page 2 fails. The counter
    // stays at 2, and the same page can be asked for again.
    fake.failRequest(api.homeHot.columnContent)
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    expect(titles(wrapper, 0)).toEqual(['文章1', '文章2'])
    expect(wrapper.vm.onePageNo).toBe(2)
  })

  it('reads the second group only for the hot column; a missing list counts as empty', () => {
    // Column 1 reads the first two groups, giving 2 entries, and ignores the third; column 4 reads
    // the first alone, giving 1. A null reply or a group without a list gives an empty array, not
    // an exception.
    const groups = [{ group: 4, list: articles(1) }, { group: 5, list: questions(1) }, {}]
    expect(entriesOf(groups, 1)).toHaveLength(2)
    expect(entriesOf(groups, 4)).toHaveLength(1)
    expect(entriesOf(null, 1)).toEqual([])
    expect(entriesOf([{ group: 4 }], 1)).toEqual([])
  })
})
