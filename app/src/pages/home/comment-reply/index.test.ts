/*
 * Exercises the replies screen of a single comment against a fake bridge: opening, paging,
 * answering and praising. A test installs its server answers first, usually through `serve`, then
 * calls `open`, which mounts the screen and hands a query to its `onLoad` handler. After that it
 * acts on the DOM or runs `onReachBottom`, lets pending work finish with `settle`, and compares
 * the rendered items with the requests the fake recorded. `fake` and `wrapper` are shared by the
 * helpers, so the helpers reading the DOM work only after `open`.
 */
import { CommentKind } from '@zibeto/contract'
import * as api from '@zibeto/contract'
import { afterEach, beforeEach, describe, expect, it, afterAll } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import type { CommentRecord, ReplyRecord } from '@zibeto/contract'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import type { HttpRequestOptions } from '@/platform'
import { runHandler } from '@/app/page'
import { write } from '@/utils/util'
import { CommentItem } from '@/components/comment-item'
import Replies from './index.vue'

/**
 * Envelope of a successful answer; the refusals below carry another `retCode` and `data: null`.
 */
const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

/**
 * Replaced before each test, so the exact request lists asserted below hold only what that test
 * caused.
 */
let fake: FakeBridge

// the top bar measures itself on timers up to 300 ms after mounting: let them end before the DOM goes
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
let wrapper: VueWrapper<ComponentPublicInstance> | undefined

beforeEach(() => {
  fake = installFakeBridge()
})
// `open` attaches the screen to `document.body`, so without unmounting, one test's DOM would still
// be in the document during the next. Clearing the variable keeps a screen from being unmounted
// twice.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The comment whose replies are shown. Its ids are strings here, while the requests asserted below
 * carry them as numbers: '7' becomes 7 and '12' becomes 12.
 */
const first: CommentRecord = {
  commentId: '7',
  businessId: '12',
  businessType: CommentKind.article,
  parentId: '',
  userId: '3',
  userName: '橘子',
  avatarUrl: '',
  content: '第一条评论',
  createDate: '2026-03-01 09:00:00',
  praiseCount: 2,
  isZan: false,
  like: false,
  commentCount: 20,
  replyCount: 20,
  commentReplyRespList: [],
}

/**
 * Builds reply number `n` to `first`: `reply(1)` has id '101' and text '回复1'. Ids above 100 cannot
 * collide with the comment's own '7'. `fields` is spread last, so a test's overrides win over the
 * defaults.
 */
function reply(n: number, fields: Partial<ReplyRecord> = {}): ReplyRecord {
  return {
    ...first,
    commentId: String(100 + n),
    parentId: '7',
    userId: '5',
    userName: `回复者${n}`,
    content: `回复${n}`,
    praiseCount: 0,
    commentCount: 0,
    toUserId: '3',
    toUserName: '橘子',
    replyUserName: '',
    replyContent: '',
    ...fields,
  }
}

const twenty = Array.from({ length: 20 }, (_, i) => reply(i + 1))

/**
 * Plays the server for one comment and its replies, with the author not followed. A test that
 * wants another answer for one of these endpoints sets it after this call.
 */
function serve(replies: ReplyRecord[] = twenty) {
  fake.reply(api.commentInfo.getByCommentId, first)
  fake.reply(api.attentionInfo.getByUserId, '')
  fake.respondWith(api.commentInfo.getByCommentReplyList, (options: HttpRequestOptions) => {
    const { pageNo, pageSize } = options.data as { pageNo: number; pageSize: number }
    // Cuts the requested page out of the list. With 20 replies and a page size of 8, page 2 is
    // `slice(8, 16)`, page 3 is `slice(16, 24)` with 4 entries, and page 4 is empty.
    return { statusCode: 200, data: OK(replies.slice((pageNo - 1) * pageSize, pageNo * pageSize)) }
  })
}

async function open(query: Record<string, string>) {
  wrapper = mount(Replies, { attachTo: document.body })
  // The handler's promise is deliberately not awaited; `settle` gives its requests and the
  // rendering time to finish.
  void runHandler(wrapper.vm, 'onLoad', query)
  await settle()
  return wrapper
}

/**
 * The first item on the screen is the comment itself, so it is cut off and only the replies' texts
 * remain, in display order.
 */
const replyTexts = () =>
  wrapper!
    .findAll('.zb-comment-item')
    .slice(1)
    .map((item) => item.find('.zb-comment-item__content').text())
/**
 * Matches by substring, so the path must be long enough to tell endpoints apart:
 * '/commentInfo/getByComment' would match both the comment and its reply list.
 */
const sent = (path: string) => fake.requests.filter((r) => r.url.includes(path))

describe('comment replies screen, opening', () => {
  it.each([
    ['a comment with replies (its reply button)', { busId: '12', commentId: '7' }],
    ['a reply message of the message center', { busId: '7', commentId: '7' }],
    ['a comment message of the message center', { busId: '', commentId: '7' }],
  ])('opened from %s it reads only the comment id', async (_case, query) => {
    serve()
    await open(query)
    expect(sent('/commentInfo/getByCommentId').map((r) => [r.method, r.data])).toEqual([
      ['GET', { commentId: 7 }],
    ])
    // `businessId` is 12 for all three queries, although their `busId` is '12', '7' or empty: it
    // comes from the loaded comment, not from the query.
    expect(sent('/commentInfo/getByCommentReplyList').map((r) => r.data)).toEqual([
      { businessId: 12, businessType: CommentKind.article, commentId: 7, pageNo: 1, pageSize: 8 },
    ])
    expect(wrapper!.find('.zb-comment-item__lz').text()).toBe('楼主')
    expect(wrapper!.text()).toContain('全部评论')
  })

  it('a comment item with replies opens this screen with its ids', async () => {
    const item = mount(CommentItem, { props: { item: { ...first, commentCount: 3 }, busId: '12' } })
    expect(item.find('.zb-comment-item__reply').text()).toBe('3 回复')
    await item.find('.zb-comment-item__reply').trigger('click')
    // The last `openPage` call is the one the click caused; its first argument is the URL.
    const [url] = fake.callsOf('openPage').at(-1) as [string]
    expect(url).toBe('/pages/home/comment-reply/index?busId=12&commentId=7')
    item.unmount()
    serve()
    // Feeds the link's own query string back into the screen, here `busId` '12' and `commentId`
    // '7', so that the item building the link and the screen reading it are tested together.
    await open(Object.fromEntries(new URLSearchParams(url.split('?')[1])))
    expect(replyTexts()).toHaveLength(8)
  })

  it.each([
    ['an empty reply', { commentId: '7' }, OK(null), '评论不存在或已删除'],
    [
      'a refusal',
      { commentId: '7' },
      { retCode: '100004', retDesc: '评论不存在或已删除', data: null },
      '评论不存在或已删除',
    ],
    ['no comment id', {}, OK(null), '评论不存在或已删除'],
  ])(
    'a comment that cannot be shown (%s): one message, no controls, no replies asked',
    async (_, query, reply, text) => {
      // `respond` takes the whole envelope, which lets a case set its own `retCode`; `reply` is
      // given the data alone.
      fake.respond(api.commentInfo.getByCommentId, reply)
      await open(query)
      expect(wrapper!.find('.zb-blank-card').text()).toBe(text)
      expect(wrapper!.find('.zb-comment-item').exists()).toBe(false)
      expect(wrapper!.find('input').exists()).toBe(false)
      expect(wrapper!.findAll('button').map((b) => b.text())).toEqual(['返回'])
      expect(sent('/commentInfo/getByCommentReplyList')).toEqual([])
      // The text stands in the blank card only; a notice on top would say the same thing twice.
      expect(fake.callsOf('showNotice')).toEqual([])
    },
  )

  it('the follow button shows "去助力" when the author is already followed', async () => {
    write('token', 'tok')
    serve()
    // Has to follow `serve`, which answers this endpoint with an empty string for "not followed".
    fake.reply(api.attentionInfo.getByUserId, '55')
    await open({ commentId: '7' })
    expect(wrapper!.find('.zb-comment-item__follow').text()).toBe('去助力')
  })
})

describe('comment replies screen, paging', () => {
  it('20 replies: 8, then 16 and 20 after two reach-bottoms; a further one asks for page 4 and adds nothing', async () => {
    serve()
    await open({ commentId: '7' })
    expect(replyTexts()).toHaveLength(8)
    const counts = []
    for (let i = 0; i < 3; i++) {
      void runHandler(wrapper!.vm, 'onReachBottom')
      await settle()
      counts.push(replyTexts().length)
    }
    // 8 + 8 = 16, then page 3 brings the remaining 4. That short page does not end the paging, so
    // a third reach-bottom still asks for page 4, which is empty.
    expect(counts).toEqual([16, 20, 20])
    expect(sent('/commentInfo/getByCommentReplyList').map((r) => r.data?.pageNo)).toEqual([
      1, 2, 3, 4,
    ])
    expect(replyTexts().at(-1)).toBe('回复20')
  })
})

describe('comment replies screen, answering', () => {
  // Answering needs a logged-in user with a name; the name is also what the new reply shows below.
  beforeEach(() => {
    write('token', 'tok')
    write('sessionUserInfo', { userId: '1', userName: '我自己', avatarUrl: '' })
  })

  // Sends `text` from the send box, which the caller must have opened by choosing a target. The
  // server's answer is queued before the submit and used for one request only.
  async function send(text: string, answer: ReplyRecord) {
    fake.replyOnce(api.commentInfo.addReply, answer)
    await wrapper!.find('.zb-comment-send__field').setValue(text)
    await wrapper!.find('.zb-comment-send__bar').trigger('submit')
    await settle()
  }

  it('answering the first comment shows the new reply first with "回复" and no quoted block', async () => {
    serve(twenty.slice(0, 3))
    await open({ commentId: '7' })
    await wrapper!.find('.zb-replies__field').trigger('click')
    expect(wrapper!.find('.zb-comment-send__field').attributes('placeholder')).toBe('回复@楼主')
    // The answer has an empty `userName`, so the '我自己' expected below can only come from the
    // stored session user.
    await send(
      '说得好',
      reply(50, {
        userId: '1',
        userName: '',
        content: '说得好',
        replyUserName: '橘子',
        replyContent: '第一条评论',
      }),
    )
    expect(sent('/commentInfo/addReply').map((r) => r.data)).toEqual([
      { businessId: 12, businessType: CommentKind.article, content: '说得好', parentId: 7 },
    ])
    // Index 0 is the comment itself, so index 1 is the topmost reply.
    const top = wrapper!.findAll('.zb-comment-item')[1]!
    expect(top.find('.zb-comment-item__content').text()).toBe('说得好')
    expect(top.find('.zb-comment-item__name').text()).toBe('我自己')
    expect(top.find('.zb-comment-item__reply').text()).toBe('回复')
    // No quote appears although the answer carries `replyUserName` and `replyContent`: the comment
    // being answered already heads the screen.
    expect(top.find('.zb-comment-item__quote').exists()).toBe(false)
    expect(wrapper!.find('.zb-comment-send').exists()).toBe(false)
  })

  it('answering a reply quotes it, and the same reply arriving on a later page is listed once', async () => {
    const answer = reply(50, { userId: '1', content: '回你', parentId: '101' })
    // Page 1 is the eight replies and page 2 holds only `answer`. The same id '150' thus reaches
    // the screen twice, first from sending and then from paging.
    serve([...twenty.slice(0, 8), answer])
    await open({ commentId: '7' })
    // The first match belongs to reply 1, as the placeholder below confirms; its id '101' becomes
    // the `parentId` sent.
    await wrapper!.findAll('.zb-comment-item__reply')[0]!.trigger('click')
    expect(wrapper!.find('.zb-comment-send__field').attributes('placeholder')).toBe('回复@回复者1')
    await send('回你', answer)
    expect(sent('/commentInfo/addReply').at(-1)?.data).toMatchObject({ parentId: 101 })
    const top = wrapper!.findAll('.zb-comment-item')[1]!
    expect(top.find('.zb-comment-item__quote').text().replace(/\s/g, '')).toBe('回复者1：回复1')
    void runHandler(wrapper!.vm, 'onReachBottom')
    await settle()
    expect(replyTexts().filter((text) => text === '回你')).toHaveLength(1)
  })

  it('a refused reply adds nothing', async () => {
    serve(twenty.slice(0, 2))
    await open({ commentId: '7' })
    await wrapper!.find('.zb-replies__field').trigger('click')
    fake.respondOnce(api.commentInfo.addReply, { retCode: '12580', retDesc: '', data: null })
    // Typed and submitted by hand, because `send` would queue a successful answer as well.
    await wrapper!.find('.zb-comment-send__field').setValue('匿名')
    await wrapper!.find('.zb-comment-send__bar').trigger('submit')
    await settle()
    expect(replyTexts()).toEqual(['回复1', '回复2'])
    // This refusal leads to the authorization screen, while the list keeps its two replies.
    expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
  })

  it('praising the first comment and a reply flips each once the server took it', async () => {
    serve(twenty.slice(0, 2))
    await open({ commentId: '7' })
    // One-time answers are used in the order queued: the first click gets count 3, up from 2, and
    // the second gets 1, up from 0.
    fake.replyOnce(api.praiseLog.add, { isZan: true, praiseCount: 3 })
    fake.replyOnce(api.praiseLog.add, { isZan: true, praiseCount: 1 })
    await wrapper!.findAll('.zb-comment-item')[0]!.find('.zb-comment-item__praise').trigger('click')
    await settle()
    expect(wrapper!.findAll('.zb-comment-item')[0]!.find('.zb-comment-item__praise').text()).toBe(
      '3',
    )
    await wrapper!.findAll('.zb-comment-item')[1]!.find('.zb-comment-item__praise').trigger('click')
    await settle()
    expect(wrapper!.findAll('.zb-comment-item')[1]!.find('.zb-comment-item__praise').text()).toBe(
      '1',
    )
  })
})
