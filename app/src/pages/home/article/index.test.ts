/*
 * Mounts the article screen on a fake bridge and checks reading, the comment thread, following the
 * author and deleting the article. `open` scripts the answers that loading needs, mounts the
 * screen and plays its `onLoad`; a test then scripts the answers for its own actions before it
 * triggers them. `fake` and `wrapper` are shared by the helpers and replaced from test to test, so
 * `sent` and `buttonNamed` refer to whichever screen is current.
 */
import { CommentKind, FollowKind, PraiseKind } from '@zibeto/contract'
import * as api from '@zibeto/contract'
import { afterEach, beforeEach, describe, expect, it, vi, afterAll } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import type { ArticleDetail } from '@zibeto/contract'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import type { HttpRequestOptions } from '@/platform'
import { runHandler } from '@/app/page'
import { read, write } from '@/utils/util'
import type { ListedComment as CommentRecord } from '@/components/comment-item'
import Article from './index.vue'

/**
 * The full envelope of an answer, for `respond`. `reply` is given the bare data instead.
 */
const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
const REFUSED = (retDesc: string) => ({ retCode: '100001', retDesc, data: null })

let fake: FakeBridge

// the top bar measures itself on timers up to 300 ms after mounting: let them end before the DOM goes
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
/**
 * Kept outside the tests so that the clean-up can unmount the screen even when a test fails
 * halfway.
 */
let wrapper: VueWrapper<ComponentPublicInstance> | undefined

beforeEach(() => {
  fake = installFakeBridge()
})
// The screens are attached to the document's body, so one left mounted would stay in the DOM
// during the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The deletion tests switch to fake timers. Left on, they would also stall the closing wait of
  // 350 ms, whose timeout would never fire.
  vi.useRealTimers()
})

/**
 * By default an article of user 3 with neither `author` nor `sourceUrl`, which the screen treats
 * as the writer's own work. Filling these two makes it a repost.
 */
function detail(fields: Partial<ArticleDetail> = {}): ArticleDetail {
  return {
    articleId: '12',
    title: '新手养猫必备清单',
    content: '<p>第一段<strong>加粗</strong></p><hr><p><img src="https://bucket.test/a.jpg"></p>',
    userId: '3',
    userName: '橘子',
    avatarUrl: '',
    author: '',
    sourceUrl: '',
    coverImage: { width: 960, height: 540, mediaUrl: 'https://bucket.test/c.jpg' },
    praiseCount: 5,
    commentCount: 2,
    visitCount: 10,
    createDate: '2026-03-01 09:00:00',
    ...fields,
  }
}

/**
 * A top-level comment, as `parentId` is empty, written by user 5, who is not the default viewer.
 */
function comment(id: string, fields: Partial<CommentRecord> = {}): CommentRecord {
  return {
    commentId: id,
    parentId: '',
    userId: '5',
    userName: `评论者${id}`,
    avatarUrl: '',
    content: `内容${id}`,
    createDate: '2026-03-01 09:00:00',
    praiseCount: 0,
    isZan: false,
    commentCount: 0,
    ...fields,
  }
}

/**
 * The id is stored exactly as given, number or text. The tests on deleting depend on that
 * difference.
 */
function logIn(userId: string | number = '1') {
  write('token', 'tok')
  write('userId', userId)
  write('sessionUserInfo', { userId, userName: '我自己', avatarUrl: '' })
}

/**
 * `pages` maps a page number to its comments. A page not listed answers with an empty list, which
 * is how the end of the thread is played.
 */
async function open(
  article: ArticleDetail | null = detail(),
  pages: Record<number, CommentRecord[]> = { 1: [comment('1'), comment('2')] },
) {
  fake.respond(api.articleInfo.getById, OK(article))
  fake.reply(api.articleInfo.viewAdd, true)
  fake.reply(api.attentionInfo.getByUserId, '')
  // Worked out anew for each request, because the answer depends on the page number asked for.
  fake.respondWith(api.commentInfo.easyList, (options: HttpRequestOptions) => ({
    statusCode: 200,
    data: OK({ records: pages[Number(options.data?.pageNo)] ?? [] }),
  }))
  wrapper = mount(Article, { attachTo: document.body })
  // `onLoad` is started by hand with the query of the address. It is not awaited; `settle` lets
  // its requests finish.
  void runHandler(wrapper.vm, 'onLoad', { id: '12' })
  await settle()
  return wrapper
}

const sent = (path: string) => fake.requests.filter((r) => r.url.includes(path))
/**
 * Compares the whole text of the button. Where none matches, a following `?.trigger` does nothing,
 * so only the later checks reveal a missing button.
 */
const buttonNamed = (text: string) => wrapper?.findAll('button').find((b) => b.text() === text)

describe('article screen, reading', () => {
  it('draws the comments only once the article is answered, so they do not jump down', async () => {
    // Holds the resolver of the open article request, so the test decides when the article
    // arrives.
    let answer: (value: { statusCode: number; data: unknown }) => void = () => {}
    fake.respondWith(api.articleInfo.getById, () => new Promise((resolve) => (answer = resolve)))
    fake.reply(api.articleInfo.viewAdd, true)
    fake.reply(api.attentionInfo.getByUserId, '')
    fake.respond(api.commentInfo.easyList, OK({ records: [comment('1')] }))
    wrapper = mount(Article, { attachTo: document.body })
    void runHandler(wrapper.vm, 'onLoad', { id: '12' })
    await settle()
    // The comments could have been answered by now, but the article is still open, so the thread
    // must not be drawn yet.
    expect(wrapper.find('.zb-comment-part').exists()).toBe(false)
    answer({ statusCode: 200, data: OK(detail()) })
    await settle()
    expect(wrapper.find('h1').exists()).toBe(true)
    expect(wrapper.find('.zb-comment-part').exists()).toBe(true)
  })

  it('asks for the article, one view and the first comments at once, and shows an own article as "原创"', async () => {
    await open()
    expect(sent('/articleInfo/getById').map((r) => [r.method, r.data])).toEqual([
      ['GET', { id: '12' }],
    ])
    // The id of the view count travels in the address and not in the data, hence the check on the
    // end of the URL.
    expect(sent('/articleInfo/viewAdd').map((r) => r.url)).toEqual([
      expect.stringMatching(/\/articleInfo\/viewAdd\?id=12$/),
    ])
    // The comments are asked for with the number 12, while the article itself is requested with
    // the text '12'.
    expect(sent('/commentInfo/easyList').map((r) => r.data)).toEqual([
      { pageNo: 1, businessId: 12, businessType: CommentKind.article },
    ])
    expect(wrapper?.find('h1').text()).toBe('新手养猫必备清单')
    expect(wrapper?.find('.zb-article__label').text()).toBe('原创')
    expect(wrapper?.text()).not.toContain('作者：')
    expect(wrapper?.text()).not.toContain('原文链接')
    expect(wrapper?.find('.zb-article__body').html()).toContain('<strong>加粗</strong>')
    expect(wrapper?.find('.zb-article__body img').attributes('src')).toBe(
      'https://bucket.test/a.jpg',
    )
    expect(wrapper?.findAll('.zb-comment-item')).toHaveLength(2)
  })

  // Filling `author` and `sourceUrl` turns the label around and brings up the link. The tap has to
  // do both: put the address on the clipboard and open it.
  it('shows a repost as "转载" with its author and source link, which is copied and opened', async () => {
    await open(detail({ author: '宠物营养师小林', sourceUrl: 'https://example.com/cat-diet' }))
    expect(wrapper?.find('.zb-article__label').text()).toBe('转载')
    expect(wrapper?.find('.zb-article__source-author').text().replace(/\s/g, '')).toBe(
      '作者：宠物营养师小林',
    )
    await buttonNamed('原文链接')?.trigger('click')
    await settle()
    expect(fake.callsOf('copyText')).toEqual([['https://example.com/cat-diet']])
    expect(fake.callsOf('openExternalUrl')).toEqual([['https://example.com/cat-diet']])
  })

  // The source is free text and may be something a browser cannot open. The notice then tells the
  // user that the tap did have an effect.
  it('a source address that is not a web address is copied and said so, not opened', async () => {
    await open(detail({ author: '小林', sourceUrl: '公众号：猫咪营养学' }))
    await buttonNamed('原文链接')?.trigger('click')
    await settle()
    expect(fake.callsOf('copyText')).toEqual([['公众号：猫咪营养学']])
    expect(fake.callsOf('openExternalUrl')).toEqual([])
    expect(fake.callsOf('showNotice')).toEqual([[{ title: '原文链接已复制', icon: 'none' }]])
  })

  // a deleted article or one that never was answers empty; a malformed id is refused by
  // the article, its view count and its comments alike
  it.each([
    ['gone', { id: '12' }, [OK(null), OK(false), OK({ records: [] })], '文章不存在或已删除'],
    [
      'named by a malformed id',
      { id: 'a b' },
      [REFUSED('文章ID无效'), REFUSED('文章ID无效'), REFUSED('评论对象无效')],
      '文章ID无效',
    ],
    ['named by no id', {}, [OK(null), OK(false), OK({ records: [] })], '文章不存在或已删除'],
  ])('an article %s leaves one message and no control', async (_case, query, replies, text) => {
    // The replies stand in the order article, view count, comments, the same in each row of the
    // table.
    const [article, view, comments] = replies
    fake.respond(api.articleInfo.getById, article)
    fake.respond(api.articleInfo.viewAdd, view)
    fake.respond(api.commentInfo.easyList, comments)
    wrapper = mount(Article, { attachTo: document.body })
    void runHandler(wrapper.vm, 'onLoad', query)
    await settle()
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(wrapper.find('.zb-blank-card').text()).toBe(text)
    // The reason is shown in the card alone and must not appear a second time as a notice.
    expect(fake.callsOf('showNotice')).toEqual([])
    // the top bar's way back alone: no thread, no comment field, no praise
    const controls = wrapper.findAll('button, [tabindex="0"], input, textarea')
    // The single `true` checks two things at once: there is exactly one control, and it sits in
    // the top bar.
    expect(controls.map((c) => c.element.closest('.zb-top-bar') !== null)).toEqual([true])
    // Without an id there is nothing to ask for, so the replies scripted in that row are never
    // fetched.
    if (!('id' in query)) expect(fake.requests).toEqual([])
  })

  // Page 2 brings comment 2 again, which must not be listed twice. Page 3 is empty and does not
  // move the page number on, so the next reach-bottom asks for 3 again and could pick up comments
  // written since.
  it('two reach-bottoms after the last page ask twice for the same page and a repeated comment is listed once', async () => {
    await open(detail(), { 1: [comment('1'), comment('2')], 2: [comment('2'), comment('3')] })
    void runHandler(wrapper!.vm, 'onReachBottom')
    await settle()
    void runHandler(wrapper!.vm, 'onReachBottom')
    await settle()
    void runHandler(wrapper!.vm, 'onReachBottom')
    await settle()
    expect(sent('/commentInfo/easyList').map((r) => r.data?.pageNo)).toEqual([1, 2, 3, 3])
    expect(
      wrapper
        ?.findAll('.zb-comment-item')
        .map((item) => item.find('.zb-comment-item__content').text()),
    ).toEqual(['内容1', '内容2', '内容3'])
  })
})

describe('article screen, writing in the thread', () => {
  it('a reply to a loaded comment raises its count, so its button shows the count and opens the replies screen', async () => {
    logIn()
    await open()
    // The `parentId` in the answer names the comment whose count has to go up; the reply itself
    // does not join the list.
    fake.respond(
      api.commentInfo.addReply,
      OK(comment('50', { parentId: '1', content: '我也觉得' })),
    )
    // With no replies yet, the button picks the comment as the target of the input. The same
    // button leads to the replies screen once the count is above 0.
    await wrapper!.findAll('.zb-comment-item__reply')[0]!.trigger('click')
    expect(wrapper!.findComponent({ name: 'CommentThread' }).vm.$data).toMatchObject({
      target: { commentId: '1', name: '评论者1' },
    })
    await wrapper!.find('.zb-comment-send__field').setValue('我也觉得')
    await wrapper!.find('.zb-comment-send__bar').trigger('submit')
    await settle()
    const button = wrapper!.findAll('.zb-comment-item__reply')[0]!
    // The count went from 0 to 1 without a reload of the thread.
    expect(button.text()).toBe('1 回复')
    await button.trigger('click')
    expect(fake.callsOf('openPage').at(-1)).toEqual([
      '/pages/home/comment-reply/index?busId=12&commentId=1',
    ])
  })

  // The count goes up by one and back again: 5, 6, 5 and 0, 1, 0. The second row makes sure that a
  // zero is still written out.
  it.each([
    [5, ['赞 . 6', '赞 . 5']],
    [0, ['赞 . 1', '赞 . 0']],
  ])('with %i praises counts the viewer praise and its withdrawal', async (count, texts) => {
    logIn()
    await open(detail({ praiseCount: count }))
    // The answer holds no number, so the new count has to be worked out on the screen.
    fake.respond(api.praiseLog.add, OK(true))
    // Looks the button up at each call, so that the text is read from the current render.
    const praise = () => wrapper!.findAll('.zb-comment-part__action')[0]!
    const seen: string[] = []
    for (let i = 0; i < 2; i++) {
      await praise().trigger('click')
      await settle()
      seen.push(praise().text().replace(/\s+/g, ' '))
    }
    expect(seen).toEqual(texts)
    // The same button sends two different operations: the praise first, then its withdrawal.
    expect(sent('/praiseLog/add').map((r) => r.data?.operationType)).toEqual(['1', '2'])
    expect(sent('/praiseLog/add')[0]!.data).toMatchObject({
      businessType: PraiseKind.article,
      businessId: '12',
    })
  })

  it('a praised comment flips once the server took it', async () => {
    logIn()
    await open()
    // Here the answer does carry the new state, and the comment goes from 0 to the 1 it names.
    fake.reply(api.praiseLog.add, { isZan: true, praiseCount: 1 })
    await wrapper!.findAll('.zb-comment-item__praise')[0]!.trigger('click')
    await settle()
    expect(wrapper!.findAll('.zb-comment-item__praise')[0]!.text()).toBe('1')
  })
})

describe('article screen, following the author', () => {
  // Two visits in one test. The first has no token: the follow state is not asked for, yet the
  // button is still offered.
  it('asks the follow state only with a stored token, and follows through the shared action', async () => {
    await open()
    expect(sent('/attentionInfo/getByUserId')).toEqual([])
    expect(buttonNamed('+关注')?.exists()).toBe(true)
    wrapper?.unmount()

    // A new bridge starts with an empty record of requests, so the counts below cover the second
    // visit alone.
    fake = installFakeBridge()
    logIn()
    await open()
    expect(sent('/attentionInfo/getByUserId')).toHaveLength(1)
    fake.reply(api.attentionInfo.add, '88')
    await buttonNamed('+关注')?.trigger('click')
    await settle()
    expect(sent('/attentionInfo/add').map((r) => r.data)).toEqual([
      { toUserId: '3', toType: FollowKind.user },
    ])
    // After the follow, the button's place is taken by one that leads to the page of the author,
    // user 3.
    await buttonNamed('去助力')?.trigger('click')
    expect(fake.callsOf('openPage').at(-1)).toEqual(['/pages/me/user-detail/index?id=3'])
  })
})

describe('article screen, deleting', () => {
  // Id and type must both match the article's `userId`, which is the text '3'. The number 3
  // therefore does not make the viewer the author.
  it.each([
    ['the author, same id and type', '3', true],
    ['another user', '4', false],
    ['the author as a number against the text id', 3, false],
  ])('"删除" for %s: %s', async (_case, userId, shown) => {
    logIn(userId)
    await open()
    // `buttonNamed` gives undefined where no button matches, and this has to read as "not shown".
    expect(buttonNamed('删除')?.exists() ?? false).toBe(shown)
  })

  it('the author confirms: success is reported and the screen goes back only once the server confirmed', async () => {
    logIn('3')
    // The local name hides the shared one and is never undefined, which the check on `wrapper.vm`
    // at the end needs.
    const wrapper = await open()
    // Switched on only after the screen has loaded, so that `open` runs on real time and just the
    // delay before going back is controlled.
    vi.useFakeTimers()
    fake.answer('askConfirm', { confirm: true, cancel: false })
    fake.reply(api.articleInfo.delete, true)
    await buttonNamed('删除')?.trigger('click')
    // Advancing by 0 lets the dialog, the request and its answer run through without any of the
    // 2000 ms passing.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.callsOf('askConfirm')).toEqual([
      [{ title: '确定删除？', content: '删除后其他人将无法看到你的文章' }],
    ])
    expect(sent('/articleInfo/delete').map((r) => r.data)).toEqual([{ ids: 12 }])
    // The id of the deleted article is left in the store under this key once the server has
    // confirmed.
    expect(read('refurbish')).toBe('12')
    expect(fake.callsOf('showNotice')).toEqual([
      [{ title: '成功删除文章', icon: 'success', duration: 2000 }],
    ])
    // The screen has to stay for as long as the notice is shown, 2000 ms, and goes back one step
    // after that.
    expect(fake.callsOf('goBack')).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.callsOf('goBack')).toEqual([[1, wrapper.vm]])
  })

  it('a refusal shows the server’s message and the screen stays', async () => {
    logIn('3')
    await open()
    vi.useFakeTimers()
    fake.answer('askConfirm', { confirm: true, cancel: false })
    fake.respond(api.articleInfo.delete, {
      retCode: '100001',
      retDesc: '只能删除自己的文章',
      data: null,
    })
    await buttonNamed('删除')?.trigger('click')
    // Longer than the 2000 ms after which a successful deletion goes back, so a wrongly started
    // return would show up here.
    await vi.advanceTimersByTimeAsync(3000)
    const notices = fake.callsOf('showNotice').map((args) => (args[0] as { title: string }).title)
    expect(notices).toEqual(['只能删除自己的文章'])
    // The key is written only after a confirmed deletion, so a refusal must leave no id behind.
    expect(read('refurbish')).toBe('')
    expect(fake.callsOf('goBack')).toEqual([])
    expect(wrapper?.find('h1').exists()).toBe(true)
  })

  // The dialog comes before the request, so a cancelled one must leave the server untouched.
  it('cancel sends nothing', async () => {
    logIn('3')
    await open()
    fake.answer('askConfirm', { confirm: false, cancel: true })
    await buttonNamed('删除')?.trigger('click')
    await settle()
    expect(sent('/articleInfo/delete')).toEqual([])
  })
})
