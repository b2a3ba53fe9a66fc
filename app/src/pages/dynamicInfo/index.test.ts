/*
 * Drives the mounted post detail against a scripted fake bridge, then checks both what is rendered
 * and which bridge calls and requests went out. A typical test scripts its answers, opens the
 * screen through `open`, taps an element and lets the pending work settle before asserting. The
 * order matters: answers and the login have to be in place before the step that uses them. `fake`
 * is the shared state, holding the recorded requests and calls that `sent`, `paths` and `callsOf`
 * read. Tests about the load itself mount the component by hand, since `open` scripts a successful
 * load of its own.
 */
import { FollowKind, PraiseKind, PraiseOperation } from '@zibeto/contract'
import * as api from '@zibeto/contract'
/** The post detail: loading, the praise of the post, following its author, deleting it. */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { settle, type FakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import { read } from '@/utils/util'
import DynamicInfo from './index.vue'
import {
  OK,
  REFUSED,
  UNAUTHORISED,
  fake,
  detail,
  logIn,
  open,
  openWithFakeTimers,
  part,
  paths,
  sent,
} from './screen'

describe('post detail, loading', () => {
  it('asks for the post, its praisers and its first comments at once', async () => {
    const { wrapper } = await open()
    // The full list is compared, so an extra request or another order fails too. The detail
    // request has to come first, because the next assertion reads it as `requests[0]`.
    expect(paths()).toEqual(['/dynamicInfo/getByIdInfo', '/praiseLog/top10', '/commentInfo/list'])
    expect(fake.requests[0]).toMatchObject({ method: 'GET', data: { id: '9' } })
    expect(sent('/commentInfo/list')).toEqual([{ businessId: '9', businessType: '1', pageNo: 1 }])
    expect(wrapper.find('.zb-post__name').text()).toBe('橘子')
    expect(wrapper.find('.zb-post__lv').text()).toBe('Lv.2')
    expect(wrapper.find('.zb-post__coins').text()).toBe('2Zibeto币')
    expect(wrapper.find('.zb-post__follow').text()).toBe('+ 关注')
    expect(wrapper.find('.zb-post__topic').text()).toBe('橘猫日常')
    expect(wrapper.find('.zb-post__field').text()).toBe('评论@橘子：')
  })

  it('keeps the room for the fixed comment bar below the whole screen, not below the thread', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.zb-post').attributes('style')).toContain(
      'padding-bottom: calc(var(--rpx, 0.5px) * 120 + 0px)',
    )
    // The thread must carry no inline style at all; padding repeated here would leave the room for
    // the bar twice.
    expect(wrapper.find('.zb-post__thread').attributes('style')).toBeUndefined()
  })

  it('says the post is gone and goes back when the detail is empty', async () => {
    // `null` becomes the data of a successful answer, which is how a deleted post arrives. It
    // differs from the refusals with a retCode tested further down, which lead to the bad-link
    // card.
    const { wrapper } = await open(null)
    expect(wrapper.find('.zb-post__loading').exists()).toBe(false)
    expect(fake.callsOf('askConfirm')).toEqual([
      [
        {
          title: '该动态已删除',
          content: '该动态已被用户删除，您无法查看。',
          confirmText: '返回',
          showCancel: false,
        },
      ],
    ])
    // One call with a step of 1: the page leaves once, after the dialog has been answered.
    expect(fake.callsOf('goBack')).toEqual([[1]])
  })

  it('shows no empty author block behind the dialog of a gone post', async () => {
    const { wrapper } = await open(null)
    expect(wrapper.find('.zb-post__author').exists()).toBe(false)
    expect(wrapper.find('.zb-blank-card').text()).toBe('该动态已被用户删除，您无法查看。')
  })

  it('offers to load again when the server cannot be reached, and loads on request', async () => {
    fake.respond('/praiseLog/top10', OK([]))
    fake.respond(api.commentInfo.list, OK({ records: [] }))
    // The praisers and comments answer normally and the detail request alone fails, so the retry
    // notice has to come from the missing post.
    fake.failRequest(api.dynamicInfo.getByIdInfo)
    const wrapper = mount(DynamicInfo)
    void runHandler(wrapper.vm, 'onLoad', { busId: '9' })
    await settle()
    expect(wrapper.find('.zb-post__loading').exists()).toBe(false)
    expect(wrapper.find('.zb-post__notice').text()).toContain('网络不给力')
    // A network failure says nothing about whether the post exists, so the dialog for a deleted
    // post must stay away.
    expect(fake.callsOf('askConfirm')).toEqual([])
    fake.respond(api.dynamicInfo.getByIdInfo, OK(detail()))
    await wrapper.find('.zb-post__retry').trigger('click')
    await settle()
    expect(wrapper.find('.zb-post__name').text()).toBe('橘子')
    // One request is the failed load and the other the retry; a third would mean that the screen
    // also repeats the request by itself.
    expect(paths().filter((p) => p === '/dynamicInfo/getByIdInfo')).toHaveLength(2)
  })

  // the server refuses a malformed id in each of the three requests, and knows no post,
  // no praisers and no comments for an id that never was a post
  it.each([
    ['without an id', undefined, null],
    ['malformed', 'abc', { retCode: '100001', retDesc: '动态ID无效', data: null }],
    [
      'of a post that never existed',
      '987654',
      { retCode: '100004', retDesc: '找不到这条动态', data: null },
    ],
  ])('tells a link %s apart from a deleted post, once', async (_case, busId, reply) => {
    // For 'abc' all three requests are refused. For '987654' the praisers and comments answer with
    // empty lists and the detail alone is refused, so both mixtures have to end in the same card.
    const malformed = busId === 'abc'
    fake.respond('/praiseLog/top10', malformed ? REFUSED('点赞对象无效') : OK([]))
    fake.respond(api.commentInfo.list, malformed ? REFUSED('评论对象无效') : OK({ records: [] }))
    if (reply) fake.respond(api.dynamicInfo.getByIdInfo, reply)
    const wrapper = mount(DynamicInfo)
    void runHandler(wrapper.vm, 'onLoad', busId === undefined ? {} : { busId })
    await settle()
    expect(wrapper.find('.zb-blank-card').text()).toBe('链接有误，找不到这条动态')
    // With 'abc' the refused praisers and comments carry messages of their own. None may pop up,
    // as the card already explains the bad link; this is the "once" of the test name.
    expect(fake.callsOf('showNotice')).toEqual([])
    expect(fake.callsOf('askConfirm')).toEqual([])
    expect(fake.callsOf('goBack')).toEqual([])
    // nothing to act on but the top bar's way back: the share button goes with the post
    const controls = wrapper.findAll('button, [tabindex="0"], input, textarea')
    // Mapping each control to whether it sits in the top bar's capsule checks place and number
    // together: exactly two controls remain, both inside it.
    expect(controls.map((c) => c.element.closest('.zb-top-bar__capsule') !== null)).toEqual([
      true,
      true,
    ])
    // Without an id there is nothing to ask for, so the card has to appear without a single
    // request.
    if (!reply) expect(fake.requests).toEqual([])
  })

  // The counterpart of the malformed link: here the post itself loads, so a refusal of its
  // comments is worth a notice and must not hide the post.
  it("tells what a shown post's comments were refused", async () => {
    fake.respond('/praiseLog/top10', OK([]))
    fake.respond(api.commentInfo.list, REFUSED('操作频繁稍等下'))
    fake.respond(api.dynamicInfo.getByIdInfo, OK(detail()))
    const wrapper = mount(DynamicInfo)
    void runHandler(wrapper.vm, 'onLoad', { busId: '9' })
    await settle()
    expect(wrapper.find('.zb-post__name').text()).toBe('橘子')
    expect(fake.callsOf('showNotice')).toEqual([[{ title: '操作频繁稍等下', icon: 'none' }]])
  })

  it('shows its own busy indicator alone while the post loads', async () => {
    fake.respond('/praiseLog/top10', OK([]))
    fake.respond(api.commentInfo.list, OK({ records: [] }))
    fake.respond(api.dynamicInfo.getByIdInfo, OK(detail()))
    const wrapper = mount(DynamicInfo)
    void runHandler(wrapper.vm, 'onLoad', { busId: '9' })
    // A single tick renders the loading state while the answers are still pending; settling first
    // would skip the state under test.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.zb-post__loading').text()).toBe('加载中')
    await settle()
    expect(wrapper.find('.zb-post__loading').exists()).toBe(false)
    expect(fake.callsOf('showBusy')).toEqual([])
  })

  it('also goes back when the dialog cannot be shown', async () => {
    // Makes the bridge call itself fail, so no answer to the dialog ever arrives. Going back must
    // not depend on one, or the viewer would be stuck on an empty page.
    fake.fail('askConfirm')
    await open(null)
    expect(fake.callsOf('goBack')).toEqual([[1]])
  })

  // The record holds a photo, from the defaults of `detail`, and a video in every row, so `type`
  // alone decides what is shown. With '1' neither appears although both lists are filled.
  it.each([
    ['photos', '2', true, false],
    ['a video', '3', false, true],
    ['neither', '1', false, false],
  ])('a post of %s shows carousel %s, video %s', async (_name, type, swiper, video) => {
    const { wrapper } = await open(
      detail({ type, height: 600, videoList: [{ mediaUrl: 'v.mp4', smallUrl: 'p.jpg' }] }),
    )
    expect(wrapper.find('.zb-post__swiper').exists()).toBe(swiper)
    expect(wrapper.find('video').exists()).toBe(video)
  })

  it('sizes the carousel by the photo shown', async () => {
    const { wrapper } = await open(
      detail({
        imageList: [
          { mediaUrl: 'a', smallUrl: 'a', width: 1000, height: 500 },
          { mediaUrl: 'b', smallUrl: 'b' },
          { mediaUrl: 'c', smallUrl: 'c', width: 100, height: 1000 },
        ],
      }),
    )
    // The width is 750 units and the height follows the photo's ratio: 1000x500 gives 750 * 500 /
    // 1000 = 375. A photo without a size falls back to a square 750, and 100x1000 would give 7500
    // but is held at 850.
    const heights = [0, 1, 2].map((i) => {
      ;(part(wrapper, 'PostBody').onSwiperChange as (i: number) => void)(i)
      return part(wrapper, 'PostBody').slideHeight
    })
    expect(heights).toEqual([375, 750, 850].map((u) => `calc(var(--rpx, 0.5px) * ${u})`))
  })

  // Zero shows the word in place of a number, 999 is the last value here written in full, and 1234
  // is shortened to thousands with one decimal, 1.2k.
  it.each([
    [0, '赞'],
    [999, '999'],
    [1234, '1.2k'],
  ])('with %i praises the control reads %s', async (praiseCount, text) => {
    const { wrapper } = await open(detail({ praiseCount }))
    expect(wrapper.find('.zb-post__praise-count').text()).toBe(text)
  })

  it.each([
    [0, 0, true],
    [10, 6, false],
  ])('with %i praisers shows %i avatars (first-praise hint %s)', async (n, shown, hint) => {
    // Ten praisers exceed the limit of six that `shownPraisers` applies, so four get no avatar;
    // the hint belongs to the empty list.
    const praisers = Array.from({ length: n }, (_, i) => ({
      userId: String(i),
      avatarUrl: `${i}.jpg`,
    }))
    const { wrapper } = await open(detail(), {}, praisers)
    expect(wrapper.findAll('.zb-post__praiser')).toHaveLength(shown)
    expect(wrapper.find('.zb-post__first-praise').exists()).toBe(hint)
  })

  // The stored user id is the number 3 while the post carries the string '3', so the ownership
  // check has to match across the two types. The login changes before the second mount, which then
  // sees a stranger's post.
  it('offers delete only under the viewer own post', async () => {
    logIn(3)
    const own = await open(detail({ userId: '3' }))
    expect(own.wrapper.find('.zb-post__delete').exists()).toBe(true)
    logIn(4)
    const other = await open(detail({ userId: '3' }))
    expect(other.wrapper.find('.zb-post__delete').exists()).toBe(false)
  })

  it('hands out its share record only for a share button', async () => {
    const { wrapper } = await open()
    expect(runHandler(wrapper.vm, 'onShareAppMessage', { from: 'button' })).toEqual({
      title: '晒太阳的一天',
      path: '/pages/dynamicInfo/index?busId=9',
      imageUrl: 's1.jpg',
    })
    // Any result here would put the post's record into a share started from the menu, so the
    // handler has to return undefined.
    expect(runHandler(wrapper.vm, 'onShareAppMessage', { from: 'menu' })).toBeUndefined()
  })
})

describe('post detail, praise of the post', () => {
  it('refuses a second tap while the first is in flight, then counts the answer', async () => {
    logIn()
    // Starts as a no-op and is replaced once the request reaches the fake. Calling it later
    // releases the response, which keeps the first praise in flight for as long as the test needs.
    let answer: () => void = () => {}
    fake.respondWith(
      api.praiseLog.add,
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ statusCode: 200, data: OK(true) })
        }),
    )
    const { wrapper } = await open(detail({ praiseCount: 3 }))
    await wrapper.find('.zb-post__praise').trigger('click')
    await wrapper.find('.zb-post__praise').trigger('click')
    // The second tap yields the notice and nothing else: the request list below still holds a
    // single entry.
    expect(fake.callsOf('showNotice')).toEqual([[{ title: '操作频繁稍等下', icon: 'none' }]])
    expect(sent('/praiseLog/add')).toEqual([
      { businessId: '9', businessType: PraiseKind.post, operationType: PraiseOperation.give },
    ])
    answer()
    await settle()
    // The count moves from 3 to 4 after the answer, so a praise that the server has not accepted
    // is never counted.
    expect(wrapper.find('.zb-post__praise-count').text()).toBe('4')
    expect(wrapper.find('.zb-post__praise img').attributes('src')).toContain('zan_a.png')
    // the praisers are asked again, and the next tap takes the praise back
    expect(paths().filter((p) => p === '/praiseLog/top10')).toHaveLength(2)
    // Replaces the held-back answer with an immediate one; otherwise the withdrawal would wait for
    // another call of `answer`.
    fake.respond(api.praiseLog.add, OK(true))
    await wrapper.find('.zb-post__praise').trigger('click')
    await settle()
    expect(sent('/praiseLog/add')[1]).toEqual({
      businessId: '9',
      businessType: PraiseKind.post,
      operationType: PraiseOperation.withdraw,
    })
    expect(wrapper.find('.zb-post__praise-count').text()).toBe('3')
  })

  it('changes nothing but frees the control when the praise is refused', async () => {
    logIn()
    fake.respond(api.praiseLog.add, REFUSED('操作失败'))
    const { wrapper, vm } = await open(detail({ praiseCount: 3 }))
    await wrapper.find('.zb-post__praise').trigger('click')
    await settle()
    expect(wrapper.find('.zb-post__praise-count').text()).toBe('3')
    // `praiseIdle` is true while no praise is in flight. Left false after a refusal, it would turn
    // every later tap into the "too frequent" notice.
    expect(vm.praiseIdle).toBe(true)
  })

  // Three ways for the request to end without success. Each has to release the control, including
  // those that bring no message to show.
  it.each([
    ['a network failure', (f: FakeBridge) => f.failRequest(api.praiseLog.add)],
    ['a lost session ("12580")', (f: FakeBridge) => f.respond(api.praiseLog.add, UNAUTHORISED)],
    ['a refusal without message', (f: FakeBridge) => f.respond(api.praiseLog.add, REFUSED(''))],
  ])('frees the control as soon as %s ends the request', async (_name, script) => {
    logIn()
    script(fake)
    const { wrapper, vm } = await open(detail({ praiseCount: 3 }))
    await wrapper.find('.zb-post__praise').trigger('click')
    await settle()
    expect(vm.praiseIdle).toBe(true)
    // Forgets the first tap's requests and notices, so the assertions below judge the second tap
    // alone. The scripted failure stays in force, which is why the count is still 3 at the end.
    fake.clearCalls()
    // a lost session has been forgotten: the user logs in again before the next tap
    logIn()
    await wrapper.find('.zb-post__praise').trigger('click')
    await settle()
    expect(sent('/praiseLog/add')).toHaveLength(1)
    expect(fake.callsOf('showNotice')).not.toContainEqual([
      { title: '操作频繁稍等下', icon: 'none' },
    ])
    expect(wrapper.find('.zb-post__praise-count').text()).toBe('3')
  })

  it('sends a logged-out viewer to the authorization screen', async () => {
    const { wrapper, vm } = await open()
    await wrapper.find('.zb-post__praise').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
    expect(sent('/praiseLog/add')).toEqual([])
    // The tap is turned away before any request starts, so it must not leave the control locked
    // for when the viewer returns logged in.
    expect(vm.praiseIdle).toBe(true)
  })
})

describe('post detail, following the author', () => {
  it('follows, then leads to the pet the post is about', async () => {
    logIn()
    fake.respond(api.attentionInfo.add, OK('88'))
    // `petId` is set because the default record has none, and the second tap needs a pet to lead
    // to.
    const { wrapper } = await open(detail({ petId: '21' }))
    await wrapper.find('.zb-post__follow').trigger('click')
    await settle()
    expect(sent('/attentionInfo/add')).toEqual([{ toUserId: '3', toType: FollowKind.user }])
    expect(wrapper.find('.zb-post__follow').text()).toBe('去关注')
    await wrapper.find('.zb-post__follow').trigger('click')
    // After a successful follow the same button navigates: it opens the page of pet 21, not of the
    // author, user 3.
    expect(fake.callsOf('openPage')).toEqual([['/pages/me/feed/index?id=21']])
  })

  it('keeps "+ 关注" when the follow is refused', async () => {
    logIn()
    fake.respond(api.attentionInfo.add, REFUSED('不能关注自己'))
    const { wrapper } = await open()
    await wrapper.find('.zb-post__follow').trigger('click')
    await settle()
    expect(wrapper.find('.zb-post__follow').text()).toBe('+ 关注')
  })

  // 0 is the state that offers "+ 关注"; a value the screen does not know must not offer an action
  // that may not fit.
  it('shows no follow button for an unknown follow state', async () => {
    const { wrapper } = await open(detail({ isAttention: 2 }))
    expect(wrapper.find('.zb-post__follow').exists()).toBe(false)
  })
})

describe('post detail, deleting the post', () => {
  it('reports the deletion only after the server confirmed it, then goes back', async () => {
    vi.useFakeTimers()
    logIn(3)
    fake.respond(api.dynamicInfo.delete, OK(true))
    // The fake timers have to be on before this call. The post is the default one by user 3, so
    // the login above makes the viewer its author.
    const { wrapper } = await openWithFakeTimers({})
    await wrapper.find('.zb-post__delete').trigger('click')
    // Advancing by zero lets the confirmation and the server's answer run through without moving
    // the clock, so the delayed return is still pending below.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.callsOf('askConfirm')).toEqual([
      [{ title: '确定删除？', content: '删除后其他人将无法看到你的动态' }],
    ])
    expect(sent('/dynamicInfo/delete')).toEqual([{ id: '9' }])
    // The deleted post's id is left under `refurbish` in storage, where it outlives this page; a
    // refused deletion leaves the key empty.
    expect(read('refurbish')).toBe('9')
    expect(fake.callsOf('showNotice')).toEqual([
      [{ title: '您已成功删除动态', icon: 'success', duration: 2000 }],
    ])
    expect(fake.callsOf('goBack')).toEqual([])
    // Matches the notice's duration of 2000 ms: the page stays until the success message has had
    // its time, then goes back once.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.callsOf('goBack')).toEqual([[1]])
  })

  it('stays, with the server message, when the deletion is refused', async () => {
    vi.useFakeTimers()
    logIn(3)
    fake.respond(api.dynamicInfo.delete, REFUSED('只能删除自己的动态'))
    const { wrapper } = await openWithFakeTimers({})
    await wrapper.find('.zb-post__delete').trigger('click')
    // Well past the 2000 ms of the success path, so a return wrongly scheduled after a refusal
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.callsOf('showNotice')).toEqual([[{ title: '只能删除自己的动态', icon: 'none' }]])
    expect(read('refurbish')).toBe('')
    expect(fake.callsOf('goBack')).toEqual([])
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    logIn(3)
    // Scripts a cancelled dialog, since the fake confirms when left unscripted, as the deletion
    // test above relies on.
    fake.answer('askConfirm', { confirm: false, cancel: true })
    const { wrapper } = await open(detail({ userId: '3' }))
    await wrapper.find('.zb-post__delete').trigger('click')
    await settle()
    expect(sent('/dynamicInfo/delete')).toEqual([])
  })
})
