/*
 * Drives a mounted comment thread through clicks and form submits against a fake bridge, then
 * checks the requests the bridge recorded, the events the thread emitted and what is on screen.
 * Tests that expect a request set its answer first, act, and then await settle(), because a send
 * finishes in promises after the event handler has returned. A new bridge before each test keeps
 * recorded requests from carrying over, and the stored token and user give the guarded sends a
 * logged-in viewer.
 */
import { CommentKind } from '@zibeto/contract'
import * as api from '@zibeto/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { write } from '@/utils/util'
import type { CommentView as CommentRecord } from '@/components/comment-item'
import CommentThread from './comment-thread.vue'

/**
 * respond() takes the whole reply body, so a success needs this envelope; a refusal uses another
 * retCode, such as '500'.
 */
const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
  write('token', 't')
  // The id is stored as a number, while the emitted record is expected to hold '7': ownRecord
  // converts it with String().
  write('sessionUserInfo', { userId: 7, userName: '小橘', avatarUrl: 'me.jpg' })
})

// Restoring the clock here, not at the end of the test that fakes it, also covers a run where an
// assertion throws halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Name and text derive from the id, so comment('3') is by 作者3, which a placeholder check relies
 * on. The overrides are spread last and win over the defaults.
 */
const comment = (id: string, fields: Partial<CommentRecord> = {}): CommentRecord => ({
  commentId: id,
  userId: '5',
  userName: `作者${id}`,
  avatarUrl: '',
  content: `内容${id}`,
  createDate: '刚刚',
  praiseCount: 0,
  isZan: false,
  commentCount: 0,
  ...fields,
})

describe('the comment thread of an article', () => {
  it('shows the counts, the items and the empty state', () => {
    const empty = mount(CommentThread, { props: { busId: 'a1', commentCount: 0 } })
    expect(empty.find('.zb-comment-part__empty').text()).toBe('暂无评论快去占沙发~')
    const full = mount(CommentThread, {
      props: { busId: 'a1', commentCount: 2, comments: [comment('1'), comment('2')] },
    })
    expect(full.find('.zb-comment-part__count').text()).toBe('(2)')
    expect(full.findAll('.zb-comment-item')).toHaveLength(2)
  })

  it('sends a top-level comment addressed to "楼主" and hands over the local record', async () => {
    // Faking Date alone leaves real timers running, so waiting still works while ownRecord gets a
    // fixed "now" for createDate.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-05T10:00:00'))
    fake.respond(api.commentInfo.add, OK({ commentId: '50', content: '写得好', praiseCount: 0 }))
    const wrapper = mount(CommentThread, { props: { busId: 'a1' } })
    await wrapper.find('.zb-comment-part__write').trigger('click')
    expect(wrapper.find('.zb-comment-send input').attributes('placeholder')).toBe('回复@楼主')
    await wrapper.find('.zb-comment-send input').setValue('写得好')
    await wrapper.find('.zb-comment-send form').trigger('submit')
    await settle()
    // The pattern cuts the address down to its last two parts, so the check does not depend on the
    // server's base address.
    expect(
      fake.requests.map((r) => [r.url.replace(/^.*(\/commentInfo\/\w+)$/, '$1'), r.data]),
    ).toEqual([
      [
        '/commentInfo/add',
        { businessId: 'a1', businessType: CommentKind.article, content: '写得好' },
      ],
    ])
    expect(wrapper.find('.zb-comment-send').exists()).toBe(false)
    // The first argument is the server's answer with ownRecord's fields laid over it; the second
    // is the commentId of the target that was answered.
    expect(wrapper.emitted('sent')).toEqual([
      [
        {
          commentId: '50',
          content: '写得好',
          praiseCount: 0,
          avatarUrl: 'me.jpg',
          userId: '7',
          userName: '小橘',
          commentCount: 0,
          commentReplyRespList: [],
          createDate: '刚刚',
          like: false,
          replyCount: 0,
        },
        '',
      ],
    ])
  })

  it('answers an item without replies with a reply to its id', async () => {
    fake.respond(api.commentInfo.addReply, OK({ commentId: '51', parentId: '3' }))
    const wrapper = mount(CommentThread, { props: { busId: 'a1', comments: [comment('3')] } })
    await wrapper.find('.zb-comment-item__reply').trigger('click')
    expect(wrapper.find('.zb-comment-send input').attributes('placeholder')).toBe('回复@作者3')
    await wrapper.find('.zb-comment-send input').setValue('同感')
    await wrapper.find('.zb-comment-send form').trigger('submit')
    await settle()
    expect(fake.requests[0].url).toMatch(/\/commentInfo\/addReply$/)
    // parentId comes from the target's commentId, the same value that makes sendToThread choose
    // addReply over addComment.
    expect(fake.requests[0].data).toEqual({
      businessId: 'a1',
      businessType: CommentKind.article,
      content: '同感',
      parentId: '3',
    })
    expect(wrapper.emitted('sent')?.[0]).toEqual([expect.objectContaining({ parentId: '3' }), '3'])
  })

  it('keeps the text in the closed pop-up when the send is refused', async () => {
    fake.respond(api.commentInfo.add, { retCode: '500', retDesc: '评论失败', data: null })
    const wrapper = mount(CommentThread, { props: { busId: 'a1' } })
    // Index 1 is the second action button, another way into the same pop-up.
    await wrapper.findAll('.zb-comment-part__action')[1].trigger('click')
    await wrapper.find('.zb-comment-send input').setValue('第一次')
    await wrapper.find('.zb-comment-send form').trigger('submit')
    await settle()
    // No event may go out here, or the owner would list a comment the server did not accept.
    expect(wrapper.emitted('sent')).toBeUndefined()
    await wrapper.findAll('.zb-comment-part__action')[1].trigger('click')
    expect((wrapper.find('.zb-comment-send input').element as HTMLInputElement).value).toBe(
      '第一次',
    )
  })

  it('passes an item praise the server took on to its owner', async () => {
    fake.respond(api.praiseLog.add, OK(true))
    const wrapper = mount(CommentThread, { props: { busId: 'a1', comments: [comment('3')] } })
    await wrapper.find('.zb-comment-item__praise').trigger('click')
    await settle()
    // The count is the new total, 0 + 1 = 1, not a difference.
    expect(wrapper.emitted('praiseComment')).toEqual([[{ commentId: '3', liked: true, count: 1 }]])
  })
})

describe('the comment thread of a post', () => {
  it('deletes the comment of the sheet also when the kit reports the choice after closing', async () => {
    write('userId', 7)
    fake.reply(api.commentInfo.delete, true)
    const wrapper = mount(CommentThread, {
      props: { look: 'post', busId: 'p1', comments: [comment('3', { userId: '7', like: false })] },
    })
    await wrapper.find('.zb-comment-item__menu').trigger('click')
    const sheet = wrapper.findComponent({ name: 'CommentSheet' })
    expect(sheet.props('show')).toBe(true)
    // Closing comes first on purpose: the thread must still know which comment the sheet was
    // opened for when the delete arrives, or the request would lose its id.
    sheet.vm.$emit('close')
    sheet.vm.$emit('delete')
    await settle()
    expect(fake.requests.map((r) => r.data)).toEqual([{ ids: '3' }])
    expect(wrapper.emitted('deleted')).toEqual([['3']])
    expect(wrapper.emitted('reload')).toHaveLength(1)
  })
})
