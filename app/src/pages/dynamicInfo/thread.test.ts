/*
 * Drives the post detail screen through its comment thread and checks the rendered text, the
 * requests sent and the state held by the thread and its sheet. `open` takes a post record and a
 * map from page number to that page's comments, while the shared `fake` answers for the server. An
 * answer has to be scripted on `fake` before the click or submit that sends its request, and
 * `settle` then lets it arrive before the result is read. `sent` gives the data of the requests to
 * a path, and `part` reaches into a component by its name.
 */
import { CommentKind, PraiseOperation } from '@zibeto/contract'
import * as api from '@zibeto/contract'
/** The post detail's comment thread: paging, the action sheet, writing comments and replies. */
import { describe, expect, it, vi } from 'vitest'
import { settle, type FakeBridge } from '@/platform/fake'
import {
  OK,
  REFUSED,
  fake,
  detail,
  comment,
  logIn,
  open,
  openWithFakeTimers,
  part,
  sent,
} from './screen'

describe('post detail, comments', () => {
  // Exactly one full page. The size matters, since five records are what keeps "more" on offer,
  // and id 5 is the one a later page repeats.
  const five = ['1', '2', '3', '4', '5'].map((id) => comment(id))

  // `open` gets no comments here. The card has to stand alone, without a count heading or a
  // control for further pages.
  it('shows the empty card and no "more" for a post without comments', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.zb-blank-card__hint').text()).toBe('暂无评论快去占沙发')
    expect(wrapper.find('.zb-post__more').exists()).toBe(false)
    expect(wrapper.find('.zb-post__thread-head').exists()).toBe(false)
  })

  // Page 2 begins with comment 5 again, as happens when a new comment pushes the list down between
  // two loads. Seven records arrive in all, and six are shown.
  it('pages by five and lists a comment that comes again only once', async () => {
    const { wrapper } = await open(detail({ commentCount: 6 }), {
      1: five,
      2: [comment('5'), comment('6')],
    })
    expect(wrapper.find('.zb-post__thread-head').text()).toBe('共6条评论')
    expect(wrapper.findAll('.zb-comment-item')).toHaveLength(5)
    await wrapper.find('.zb-post__more').trigger('click')
    await settle()
    // One request per page: the click asks for page 2 and does not load page 1 again.
    expect(sent('/commentInfo/list').map((d) => d?.pageNo)).toEqual([1, 2])
    expect(wrapper.findAll('.zb-comment-item__content').map((c) => c.text())).toEqual(
      ['1', '2', '3', '4', '5', '6'].map((id) => `内容${id}`),
    )
    expect(wrapper.find('.zb-post__more').exists()).toBe(false)
  })

  // A full page cannot tell whether another one follows, so "more" stays after five comments. Only
  // the empty answer to page 2 shows that the list has ended, and the five loaded comments must
  // survive it.
  it('hides "more" when the page after a full one is empty', async () => {
    const { wrapper } = await open(detail(), { 1: five })
    await wrapper.find('.zb-post__more').trigger('click')
    await settle()
    expect(wrapper.findAll('.zb-comment-item')).toHaveLength(5)
    expect(wrapper.find('.zb-post__more').exists()).toBe(false)
  })

  // Tests both sides of the limit: a `replyCount` of 5 leaves the bare label, 6 puts the number
  // behind it.
  it('shows the reply count only beyond five, and the reply lines', async () => {
    const replies = [
      {
        commentId: 'r1',
        userId: '6',
        userName: '甲',
        toUserId: '5',
        toUserName: '乙',
        content: '同意',
      },
    ]
    const { wrapper } = await open(detail(), {
      1: [
        comment('a', { replyCount: 5 }),
        comment('b', { replyCount: 6, commentReplyRespList: replies }),
      ],
    })
    expect(wrapper.findAll('.zb-comment-item__reply').map((r) => r.text())).toEqual([
      '回复',
      '回复6',
    ])
    // Whitespace is removed so that the check covers the order of names and text, not the spacing
    // of the markup.
    expect(wrapper.find('.zb-comment-item__reply-line').text().replace(/\s+/g, '')).toBe(
      '甲回复乙：同意',
    )
  })

  it('flips a comment praise at once and cheers on an accepted praise', async () => {
    logIn()
    fake.respond(api.praiseLog.add, OK(true))
    const { wrapper } = await open(detail(), { 1: [comment('c1', { praiseCount: 2 })] })
    await wrapper.find('.zb-comment-item__praise').trigger('click')
    // Read before `settle`: 2 becomes 3 at the click, without waiting for the pending answers to
    // be let through.
    expect(wrapper.find('.zb-comment-item__praise').text()).toBe('3')
    await settle()
    // The `businessId` is the comment's id, not that of the post it stands under.
    expect(sent('/praiseLog/add')).toEqual([
      { businessId: 'c1', businessType: '3', operationType: PraiseOperation.give },
    ])
    expect(fake.callsOf('showNotice')).toContainEqual([
      { title: '点赞成功，太棒了', icon: 'success', duration: 2000 },
    ])
  })

  // The viewer is user 1 and also owns the post. The second row therefore shows that owning the
  // post gives no right to delete someone else's comment.
  it.each([
    ['their own comment', '1', ['回复', '删除']],
    ["someone else's comment", '5', ['回复']],
  ])('offers on %s: %o', async (_name, author, names) => {
    // The id is passed as a number here and as text in the records, and the two must still count
    // as the same person.
    logIn(1)
    const { wrapper } = await open(detail({ userId: '1' }), {
      1: [comment('c1', { userId: author })],
    })
    await wrapper.find('.zb-comment-item__pressable').trigger('contextmenu')
    expect(part(wrapper, 'CommentSheet').show).toBe(true)
    expect(
      (part(wrapper, 'CommentSheet').sheetActions as { name: string }[]).map((a) => a.name),
    ).toEqual(names)
  })

  // The limit lies above 200 ms and at no more than 500 ms. The test pins down only this range,
  // not the exact value.
  it('opens the sheet on a long press, not on a short one', async () => {
    vi.useFakeTimers()
    const { wrapper } = await openWithFakeTimers({ 1: [comment('c1')] })
    const target = wrapper.find('.zb-comment-item__pressable')
    await target.trigger('touchstart')
    vi.advanceTimersByTime(200)
    await target.trigger('touchend')
    // Waiting on after the finger is lifted proves that `touchend` cancelled the press. Without
    // this step a timer still running would go unnoticed.
    vi.advanceTimersByTime(1000)
    expect(part(wrapper, 'CommentThread').sheetShown).toBe(false)
    // This second press is never released, so the sheet has to open while the finger is still
    // down.
    await target.trigger('touchstart')
    vi.advanceTimersByTime(500)
    expect(part(wrapper, 'CommentThread').sheetShown).toBe(true)
  })

  // The sheet's select handler is called directly with the chosen action, so the test does not
  // depend on how the sheet draws its rows.
  it('deletes the own comment from the sheet and reloads the first page', async () => {
    logIn(1)
    fake.respond(api.commentInfo.delete, OK(true))
    const { wrapper } = await open(detail(), { 1: [comment('c1', { userId: '1' })] })
    await wrapper.find('.zb-comment-item__pressable').trigger('contextmenu')
    ;(part(wrapper, 'CommentSheet').onSheetSelect as (a: unknown) => void)({
      name: '删除',
      key: 'delete',
    })
    await settle()
    expect(sent('/commentInfo/delete')).toEqual([{ ids: 'c1' }])
    // The first 1 is the load on opening, the second the reload after the deletion.
    expect(sent('/commentInfo/list').map((d) => d?.pageNo)).toEqual([1, 1])
    expect(part(wrapper, 'CommentSheet').show).toBe(false)
  })

  it('counts a deleted comment out of "共N条评论", only once the server confirmed it', async () => {
    logIn(1)
    const { wrapper } = await open(detail({ commentCount: 2 }), {
      1: [comment('c1', { userId: '1' }), comment('c2')],
    })
    // Valid for one request only. The refusal must leave the heading at 2, which shows that the
    // count is not lowered in advance.
    fake.respondOnce(api.commentInfo.delete, REFUSED('评论不存在或已删除'))
    await wrapper.find('.zb-comment-item__menu').trigger('click')
    ;(part(wrapper, 'CommentSheet').onSheetSelect as (a: unknown) => void)({
      name: '删除',
      key: 'delete',
    })
    await settle()
    expect(wrapper.find('.zb-post__thread-head').text()).toBe('共2条评论')
    // From here on deletions succeed, so the same steps now have to lead to 2 - 1 = 1.
    fake.respond(api.commentInfo.delete, OK(true))
    await wrapper.find('.zb-comment-item__menu').trigger('click')
    ;(part(wrapper, 'CommentSheet').onSheetSelect as (a: unknown) => void)({
      name: '删除',
      key: 'delete',
    })
    await settle()
    // The scripted page still holds both comments, so the 1 comes from lowering the post's count
    // and not from counting the records.
    expect(wrapper.find('.zb-post__thread-head').text()).toBe('共1条评论')
  })

  it('offers the actions of the own comment by a visible button too, and only there', async () => {
    logIn(1)
    const { wrapper } = await open(detail(), {
      1: [comment('c1', { userId: '1' }), comment('c2', { userId: '5' })],
    })
    // Of the two comments only c1 belongs to the viewer, so a single button may exist. It spares
    // the own comment's actions from depending on a long press.
    const menus = wrapper.findAll('.zb-comment-item__menu')
    expect(menus).toHaveLength(1)
    expect(menus[0]?.attributes('aria-label')).toBe('更多操作：回复或删除这条评论')
    await menus[0]?.trigger('click')
    expect(part(wrapper, 'CommentSheet').show).toBe(true)
    expect(
      (part(wrapper, 'CommentSheet').sheetActions as { name: string }[]).map((a) => a.name),
    ).toEqual(['回复', '删除'])
  })
})

describe('post detail, writing', () => {
  // The submit goes out with an empty draft. Typing mode must stay on, so that the user can simply
  // start writing.
  it('does nothing on an empty send', async () => {
    logIn()
    const { wrapper } = await open()
    await wrapper.find('.zb-post__field').trigger('click')
    expect(part(wrapper, 'CommentThread').typing).toBe(true)
    await wrapper.find('form').trigger('submit')
    expect(sent('/commentInfo/add')).toEqual([])
    expect(part(wrapper, 'CommentThread').typing).toBe(true)
  })

  // The order matters: the blur with text comes first and must change nothing, then the same blur
  // on the emptied field ends typing mode.
  it('leaves typing mode when the empty input loses the focus, keeps it with text', async () => {
    const { wrapper } = await open()
    await wrapper.find('.zb-post__field').trigger('click')
    await wrapper.find('.zb-post__input').setValue('还在写')
    await wrapper.find('.zb-post__input').trigger('blur')
    expect(part(wrapper, 'CommentThread').typing).toBe(true)
    await wrapper.find('.zb-post__input').setValue('')
    await wrapper.find('.zb-post__input').trigger('blur')
    expect(part(wrapper, 'CommentThread').typing).toBe(false)
  })

  it('sends a comment, keeps its text until the answer, then clears and counts it', async () => {
    logIn()
    // Replaced by the real resolver once the request is made. Calling it decides when the server
    // answers, which keeps the request open for the checks in between.
    let answer: () => void = () => {}
    fake.respondWith(
      api.commentInfo.add,
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ statusCode: 200, data: OK({ commentId: '100' }) })
        }),
    )
    const { wrapper } = await open(detail({ commentCount: 2 }), { 1: [comment('x')] })
    await wrapper.find('.zb-post__field').trigger('click')
    const input = wrapper.find('.zb-post__input')
    expect(input.attributes('placeholder')).toBe('评论@橘子：')
    expect(input.attributes('maxlength')).toBe('30')
    await input.setValue('好可爱')
    await wrapper.find('form').trigger('submit')
    // The request is still open here, and the text has to stay because the sending may yet fail.
    expect(part(wrapper, 'CommentThread').draft).toBe('好可爱')
    // a second submit while the first is on its way sends nothing more
    await wrapper.find('form').trigger('submit')
    expect(sent('/commentInfo/add')).toEqual([
      { businessId: '9', businessType: CommentKind.post, content: '好可爱' },
    ])
    // Only now does the server accept the comment. Clearing the field, the notice, the count and
    // the reload all have to follow from this.
    answer()
    await settle()
    expect(part(wrapper, 'CommentThread').typing).toBe(false)
    expect(part(wrapper, 'CommentThread').draft).toBe('')
    expect(fake.callsOf('showNotice')).toContainEqual([
      { title: '发表完成', icon: 'success', duration: 2000 },
    ])
    // 2 + 1, although the reloaded page holds a single comment: the heading follows the post's
    // count.
    expect(wrapper.find('.zb-post__thread-head').text()).toBe('共3条评论')
    expect(sent('/commentInfo/list').map((d) => d?.pageNo)).toEqual([1, 1])
  })

  // Replies share the input with comments. What sets them apart is the target chosen by the tap,
  // which changes the placeholder and supplies the `parentId`.
  it('answers a comment with its id and does not count the reply', async () => {
    logIn()
    fake.respond(api.commentInfo.addReply, OK({ commentId: '101', parentId: 'c1' }))
    const { wrapper } = await open(detail({ commentCount: 1 }), { 1: [comment('c1')] })
    await wrapper.find('.zb-comment-item__reply').trigger('click')
    expect(wrapper.find('.zb-post__input').attributes('placeholder')).toBe('评论@评论者c1：')
    await wrapper.find('.zb-post__input').setValue('谢谢')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(sent('/commentInfo/addReply')).toEqual([
      { businessId: '9', businessType: CommentKind.post, content: '谢谢', parentId: 'c1' },
    ])
    // An empty `commentId` means that no comment is being answered any more.
    expect(part(wrapper, 'CommentThread').target).toMatchObject({ commentId: '' })
    expect(wrapper.find('.zb-post__thread-head').text()).toBe('共1条评论')
  })

  // Each row names the case, says whether the viewer is logged in, and scripts the failure. The
  // login guard needs no script, because it stops the sending before the server is asked.
  it.each([
    ['a refusal', true, (f: FakeBridge) => f.respond(api.commentInfo.add, REFUSED('评论太长'))],
    ['a network failure', true, (f: FakeBridge) => f.failRequest(api.commentInfo.add)],
    ['the login guard', false, () => undefined],
  ])('keeps the typed comment in the field after %s', async (_name, loggedIn, arrange) => {
    if (loggedIn) logIn()
    arrange(fake)
    const { wrapper } = await open(detail({ commentCount: 0 }))
    await wrapper.find('.zb-post__field').trigger('click')
    await wrapper.find('.zb-post__input').setValue('别丢下我')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(part(wrapper, 'CommentThread').draft).toBe('别丢下我')
    expect(part(wrapper, 'CommentThread').typing).toBe(true)
    // The element is checked besides the draft, because the user sees the field and not the
    // component's state.
    expect((wrapper.find('.zb-post__input').element as HTMLInputElement).value).toBe('别丢下我')
    expect(fake.callsOf('showNotice')).not.toContainEqual([
      { title: '发表完成', icon: 'success', duration: 2000 },
    ])
  })

  it('shows nothing more when the comment is refused', async () => {
    logIn()
    fake.respond(api.commentInfo.add, REFUSED('评论太长'))
    const { wrapper } = await open(detail({ commentCount: 0 }))
    await wrapper.find('.zb-post__field').trigger('click')
    await wrapper.find('.zb-post__input').setValue('x')
    await wrapper.find('form').trigger('submit')
    await settle()
    // The whole list of notices is compared, so a success message next to the refusal would fail
    // the test.
    expect(fake.callsOf('showNotice')).toEqual([[{ title: '评论太长', icon: 'none' }]])
    // The one request is the load on opening; a refused comment causes no reload.
    expect(sent('/commentInfo/list')).toHaveLength(1)
  })
})
