/*
 * Mounts single comment items on a fake bridge and checks what they show, what they request and
 * which events they raise. An item leaves its record alone: praise, reply and menu go to the owner
 * as events with a `detail`, and the owner passes a changed record back. The outer tests cover the
 * plain item, which reads `isZan`, reports a praise after the server's answer and opens a page for
 * existing replies. The inner group sets `postThread`, where the praise comes from `like`, is
 * reported at once, and replies are answered in place.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { write } from '@/utils/util'
import { FollowKind, PraiseKind, PraiseOperation } from '@zibeto/contract'
import type { CommentView as CommentRecord } from '.'
import CommentItem from './comment-item.vue'

/**
 * The envelope of an accepted answer. The refusals in these tests differ by `retCode`, not by the
 * HTTP status.
 */
const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
  write('sessionUserInfo', { userId: 1, userName: '我' })
})

/**
 * Builds a new record at each call, with `fields` winning over the defaults. `commentCount` is
 * left out on purpose of the defaults, so a test must name it to get a count.
 */
function item(fields: Partial<CommentRecord> = {}): Partial<CommentRecord> {
  return {
    commentId: 'c1',
    userId: '5',
    userName: '奶盖',
    avatarUrl: '',
    content: '好看',
    createDate: '3分钟前',
    praiseCount: 0,
    isZan: false,
    ...fields,
  }
}

describe('commentItem', () => {
  // The last row shows that the mere presence of `replyContent` drops the count: with 4 replies
  // and an empty quoted text the label is still the bare word, whereas 3 replies without that
  // field read "3 回复".
  it.each([
    ['with 3 replies', { commentCount: 3 }, '3 回复'],
    ['without replies', { commentCount: 0 }, '回复'],
    ['without a reply count', {}, '回复'],
    ['quoting an empty answer', { commentCount: 4, replyContent: '' }, '回复'],
  ])('reads %s', (_name, fields, text) => {
    const wrapper = mount(CommentItem, { props: { item: item(fields) } })
    expect(wrapper.find('.zb-comment-item__reply').text()).toBe(text)
  })

  // Here an empty `replyContent` counts as nothing to quote, although the same empty string does
  // affect the reply label.
  it('shows no quote block for an empty answered text, and the quote otherwise', () => {
    const empty = mount(CommentItem, { props: { item: item({ replyContent: '' }) } })
    expect(empty.find('.zb-comment-item__quote').exists()).toBe(false)
    const quoted = mount(CommentItem, {
      props: { item: item({ replyUserName: '豆豆', replyContent: '谢谢' }) },
    })
    expect(quoted.find('.zb-comment-item__quote').text().replace(/\s+/g, '')).toBe('豆豆：谢谢')
  })

  // With replies present the tap navigates, carrying both ids in the query, and the owner hears
  // nothing of it.
  it('opens the replies screen for a comment with replies', async () => {
    const wrapper = mount(CommentItem, { props: { item: item({ commentCount: 3 }), busId: '9' } })
    await wrapper.find('.zb-comment-item__reply').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([
      ['/pages/home/comment-reply/index?busId=9&commentId=c1'],
    ])
    expect(wrapper.emitted('onReply')).toBeUndefined()
  })

  // The `detail` is the whole record with `busId` merged in, so the owner can address the answer
  // without looking the comment up again.
  it('raises onReply with the item and the business id for a comment without replies', async () => {
    const wrapper = mount(CommentItem, { props: { item: item({ commentCount: 0 }), busId: '9' } })
    await wrapper.find('.zb-comment-item__reply').trigger('click')
    expect(wrapper.emitted('onReply')).toEqual([
      [{ detail: { ...item({ commentCount: 0 }), busId: '9' } }],
    ])
  })

  it('raises onPraise with the praise to show only after the server accepted it', async () => {
    // Answers are taken in order, first a refusal and then an acceptance. Both arrive with status
    // 200, so the item has to read `retCode` to tell them apart.
    const replies = [{ retCode: '500', retDesc: '失败', data: null }, OK(true)]
    fake.respondWith(api.praiseLog.add, () => ({ statusCode: 200, data: replies.shift() }))
    const wrapper = mount(CommentItem, { props: { item: item({ isZan: true, praiseCount: 2 }) } })
    await wrapper.find('.zb-comment-item__praise').trigger('click')
    await settle()
    expect(wrapper.emitted('onPraise')).toBeUndefined()
    await wrapper.find('.zb-comment-item__praise').trigger('click')
    await settle()
    // Both taps ask for a withdrawal. The refusal changed nothing, `isZan` is still true, and so
    // the second tap repeats the first request.
    expect(fake.requests.map((r) => r.data)).toEqual([
      { businessType: '3', businessId: 'c1', operationType: PraiseOperation.withdraw },
      { businessType: '3', businessId: 'c1', operationType: PraiseOperation.withdraw },
    ])
    // One event for two taps, from the accepted one: 2 praises less the withdrawn one gives 1.
    expect(wrapper.emitted('onPraise')).toEqual([
      [{ detail: { commentId: 'c1', liked: false, count: 1 } }],
    ])
    // the item itself is the owner's to change
    expect(wrapper.find('.zb-comment-item__praise').text()).toBe('2')
  })

  // A count of 0 is replaced by the word, so no "0" is shown.
  it('shows "赞" for a comment without praises', () => {
    const wrapper = mount(CommentItem, { props: { item: item() } })
    expect(wrapper.find('.zb-comment-item__praise').text()).toBe('赞')
  })

  // One button has two jobs. Before the follow it sends the request, and once that is accepted the
  // same element opens the author's page, here with the record's `userId` 5.
  it('as the first comment, follows its author and then opens the author', async () => {
    fake.reply(api.attentionInfo.add, '31')
    const wrapper = mount(CommentItem, { props: { item: item(), starter: true } })
    expect(wrapper.find('.zb-comment-item__lz').text()).toBe('楼主')
    await wrapper.find('.zb-comment-item__follow').trigger('click')
    await settle()
    expect(wrapper.find('.zb-comment-item__follow').text()).toBe('去助力')
    await wrapper.find('.zb-comment-item__follow').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([['/pages/me/user-detail/index?id=5']])
  })

  // The label may change only on an accepted answer; switching it early would offer the second job
  // for an author who is not followed.
  it('keeps "+关注" when the follow is refused', async () => {
    fake.respond(api.attentionInfo.add, { retCode: '500', retDesc: '失败', data: null })
    const wrapper = mount(CommentItem, { props: { item: item(), starter: true } })
    await wrapper.find('.zb-comment-item__follow').trigger('click')
    await settle()
    expect(wrapper.find('.zb-comment-item__follow').text()).toBe('+关注')
  })

  // The first comment may be mounted before its record has arrived. An empty item has no author to
  // ask about, so no request goes out until the prop is replaced; then author 8 is looked up and
  // the returned id turns the label.
  it('asks anew whether the author is followed each time the first comment is replaced', async () => {
    fake.reply(api.attentionInfo.getByUserId, '44')
    const wrapper = mount(CommentItem, { props: { item: {}, starter: true } })
    expect(fake.requests).toEqual([])
    await wrapper.setProps({ item: item({ userId: '8' }) })
    await settle()
    expect(fake.requests.map((r) => r.data)).toEqual([{ userId: '8', type: FollowKind.user }])
    expect(wrapper.find('.zb-comment-item__follow').text()).toBe('去助力')
  })

  describe('in the post thread', () => {
    const line = {
      commentId: 'r1',
      userId: '6',
      userName: '甲',
      toUserId: '5',
      toUserName: '乙',
      content: '同意',
    }
    // A record as the post thread delivers it: `isZan` is blanked so that a praise shown as given
    // can only come from `like`.
    const postItem = (fields: Partial<CommentRecord> = {}) =>
      item({ isZan: undefined, like: true, praiseCount: 2, commentCount: 3, ...fields })

    it('reads the praise from `like`, flips it at once and names it by what it does', async () => {
      fake.respond(api.praiseLog.add, OK(true))
      const wrapper = mount(CommentItem, { props: { item: postItem(), postThread: true } })
      const praise = wrapper.find('.zb-comment-item__praise')
      expect(praise.attributes('aria-label')).toBe('取消点赞这条评论，2个赞')
      expect(praise.attributes('aria-pressed')).toBe('true')
      await praise.trigger('click')
      // Checked before `settle`, so this event cannot have waited for the answer. Later events are
      // allowed, but each must carry this same result, 2 - 1 = 1, or the praise would flicker.
      const flipped = [{ detail: { commentId: 'c1', liked: false, count: 1 } }]
      expect(wrapper.emitted('onPraise')?.[0]).toEqual(flipped)
      await settle()
      // the answer settles it where it already stands
      for (const event of wrapper.emitted('onPraise') ?? []) expect(event).toEqual(flipped)
      expect(fake.requests.map((r) => r.data)).toEqual([
        {
          businessType: PraiseKind.comment,
          businessId: 'c1',
          operationType: PraiseOperation.withdraw,
        },
      ])
      // a withdrawal is not cheered
      expect(fake.callsOf('showNotice')).toEqual([])
    })

    it('answers in place, also a reply line, and opens each name of the line', async () => {
      const wrapper = mount(CommentItem, {
        props: { item: postItem({ commentReplyRespList: [line] }), busId: '9', postThread: true },
      })
      await wrapper.find('.zb-comment-item__reply').trigger('click')
      // The reply line is worked by key instead of a tap, which covers keyboard use. The event
      // must carry the line's own id and writer, r1 and 甲, not those of the comment above it.
      await wrapper.find('.zb-comment-item__line-text').trigger('keydown', { key: 'Enter' })
      expect(
        wrapper.emitted('onReply')?.map(([p]) => [p.detail.commentId, p.detail.userName]),
      ).toEqual([
        ['c1', '奶盖'],
        ['r1', '甲'],
      ])
      // The comment has 3 replies, which would open the replies page outside the post thread.
      expect(fake.callsOf('openPage')).toEqual([])
      const names = wrapper.findAll('.zb-comment-item__who')
      // The second name is the one addressed, so the page opened is that of `toUserId` 5 and not
      // of the writer, 6. `onReply` staying at two events shows that opening a name does not also
      // answer the line.
      await names[1]?.trigger('keydown', { key: 'Enter' })
      expect(fake.callsOf('openPage')).toEqual([['/pages/me/user-detail/index?id=5']])
      expect(wrapper.emitted('onReply')).toHaveLength(2)
    })

    // A right click works on another user's comment too, while the visible button depends on
    // `own`.
    it('asks for its actions on a right click, and by a button only on the own comment', async () => {
      const other = mount(CommentItem, { props: { item: postItem(), postThread: true } })
      expect(other.find('.zb-comment-item__menu').exists()).toBe(false)
      await other.find('.zb-comment-item__pressable').trigger('contextmenu')
      expect(other.emitted('onMenu')).toHaveLength(1)
      const own = mount(CommentItem, { props: { item: postItem(), postThread: true, own: true } })
      await own.find('.zb-comment-item__menu').trigger('click')
      expect(own.emitted('onMenu')?.[0]?.[0].detail.commentId).toBe('c1')
    })

    // The `bdi` elements keep a name or text in a right-to-left script from reordering what stands
    // beside it. The list also fixes their order: author, comment, then the line's writer,
    // addressee and text.
    it('isolates names and text from their surroundings', () => {
      const wrapper = mount(CommentItem, {
        props: { item: postItem({ commentReplyRespList: [line] }), postThread: true },
      })
      expect(wrapper.findAll('bdi').map((b) => b.text())).toEqual([
        '奶盖',
        '好看',
        '甲',
        '乙',
        '同意',
      ])
    })
  })
})
