import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import type { HttpRequestOptions } from '@/platform'
import { runHandler } from '@/app/page'
import { read, write } from '@/utils/util'
import type { CommentView as CommentRecord } from '@/components/comment-item'
import DynamicInfo from './index.vue'
import type { PostView as PostDetail } from './rules'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
const REFUSED = (retDesc: string) => ({ retCode: '100001', retDesc, data: null })
const UNAUTHORISED = { retCode: '12580', retDesc: '', data: null }

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

afterEach(() => {
  vi.useRealTimers()
})

function detail(fields: Partial<PostDetail> = {}): PostDetail {
  return {
    id: '9',
    userId: '3',
    userName: '橘子',
    avatarUrl: 'a.jpg',
    canNumber: 2500,
    isAttention: 0,
    isPraise: '0',
    type: '2',
    imageList: [{ mediaUrl: 'm1.jpg', smallUrl: 's1.jpg', width: 1000, height: 500 }],
    videoList: [],
    height: 0,
    content: '晒太阳的一天',
    topicList: [{ topicId: '4', topicName: '橘猫日常' }],
    createDate: '2026-03-01 09:00',
    petId: '',
    praiseCount: 0,
    commentCount: 0,
    ...fields,
  }
}

function comment(id: string, fields: Partial<CommentRecord> = {}): CommentRecord {
  return {
    commentId: id,
    userId: '5',
    userName: `评论者${id}`,
    avatarUrl: '',
    content: `内容${id}`,
    createDate: String(Date.now()),
    praiseCount: 0,
    like: false,
    replyCount: 0,
    commentReplyRespList: [],
    ...fields,
  }
}

function logIn(userId = 1) {
  write('token', 'tok')
  write('userId', userId)
  write('sessionUserInfo', { userId, userName: '我自己' })
}

interface Screen {
  wrapper: VueWrapper<ComponentPublicInstance>
  vm: Record<string, unknown> & ComponentPublicInstance
}

async function open(
  post: PostDetail | null = detail(),
  pages: Record<number, CommentRecord[]> = {},
  praisers: unknown[] = [],
): Promise<Screen> {
  fake.respond('/dynamicInfo/getByIdInfo', OK(post))
  fake.respond('/praiseLog/top10', OK(praisers))
  fake.respondWith('/commentInfo/list', (options: HttpRequestOptions) => ({
    statusCode: 200,
    data: OK({ records: pages[Number(options.data?.pageNo)] ?? [] }),
  }))
  const wrapper = mount(DynamicInfo)
  runHandler(wrapper.vm, 'onLoad', { busId: '9' })
  await settle()
  return { wrapper, vm: wrapper.vm as unknown as Screen['vm'] }
}

const paths = () =>
  fake.requests.map((r) => r.url.replace(/^.*?(\/[a-zA-Z]+\/[a-zA-Z0-9]+).*$/, '$1'))
const sent = (path: string) => fake.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)

describe('post detail, loading', () => {
  it('asks for the post, its praisers and its first comments at once', async () => {
    const { wrapper } = await open()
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

  it('says the post is gone and goes back when the detail is empty', async () => {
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
    expect(fake.callsOf('goBack')).toEqual([[1]])
  })

  it('shows no empty author block behind the dialog of a gone post', async () => {
    const { wrapper } = await open(null)
    expect(wrapper.find('.zb-post__author').exists()).toBe(false)
    expect(wrapper.find('.zb-post__notice').text()).toBe('该动态已被用户删除，您无法查看。')
  })

  it('offers to load again when the server cannot be reached, and loads on request', async () => {
    fake.respond('/praiseLog/top10', OK([]))
    fake.respond('/commentInfo/list', OK({ records: [] }))
    fake.failRequest('/dynamicInfo/getByIdInfo')
    const wrapper = mount(DynamicInfo)
    runHandler(wrapper.vm, 'onLoad', { busId: '9' })
    await settle()
    expect(wrapper.find('.zb-post__loading').exists()).toBe(false)
    expect(wrapper.find('.zb-post__notice').text()).toContain('网络不给力')
    expect(fake.callsOf('askConfirm')).toEqual([])
    fake.respond('/dynamicInfo/getByIdInfo', OK(detail()))
    await wrapper.find('.zb-post__retry').trigger('click')
    await settle()
    expect(wrapper.find('.zb-post__name').text()).toBe('橘子')
    expect(paths().filter((p) => p === '/dynamicInfo/getByIdInfo')).toHaveLength(2)
  })

  it.each([
    ['malformed', 'abc', { retCode: '100001', retDesc: '动态ID无效', data: null }],
    [
      'of a post that never existed',
      '987654',
      { retCode: '100004', retDesc: '找不到这条动态', data: null },
    ],
  ])('tells a link %s apart from a deleted post', async (_case, busId, reply) => {
    fake.respond('/praiseLog/top10', OK([]))
    fake.respond('/commentInfo/list', OK({ records: [] }))
    fake.respond('/dynamicInfo/getByIdInfo', reply)
    const wrapper = mount(DynamicInfo)
    runHandler(wrapper.vm, 'onLoad', { busId })
    await settle()
    expect(wrapper.find('.zb-post__notice').text()).toBe('链接有误，找不到这条动态')
    expect(wrapper.find('.zb-post__author').exists()).toBe(false)
    expect(fake.callsOf('askConfirm')).toEqual([])
    expect(fake.callsOf('goBack')).toEqual([])
  })

  it('also goes back when the dialog cannot be shown', async () => {
    fake.fail('askConfirm')
    await open(null)
    expect(fake.callsOf('goBack')).toEqual([[1]])
  })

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
    const { vm } = await open(
      detail({
        imageList: [
          { mediaUrl: 'a', smallUrl: 'a', width: 1000, height: 500 },
          { mediaUrl: 'b', smallUrl: 'b' },
          { mediaUrl: 'c', smallUrl: 'c', width: 100, height: 1000 },
        ],
      }),
    )
    const heights = [0, 1, 2].map((i) => {
      ;(vm.onSwiperChange as (i: number) => void)(i)
      return vm.slideHeight
    })
    expect(heights).toEqual([375, 750, 850].map((u) => `calc(var(--rpx, 0.5px) * ${u})`))
  })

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
    const praisers = Array.from({ length: n }, (_, i) => ({
      userId: String(i),
      avatarUrl: `${i}.jpg`,
    }))
    const { wrapper } = await open(detail(), {}, praisers)
    expect(wrapper.findAll('.zb-post__praiser')).toHaveLength(shown)
    expect(wrapper.find('.zb-post__first-praise').exists()).toBe(hint)
  })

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
    expect(runHandler(wrapper.vm, 'onShareAppMessage', { from: 'menu' })).toBeUndefined()
  })
})

describe('post detail, comments', () => {
  const five = ['1', '2', '3', '4', '5'].map((id) => comment(id))

  it('shows the empty card and no "more" for a post without comments', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.zb-blank-card__hint').text()).toBe('暂无评论快去占沙发')
    expect(wrapper.find('.zb-post__more').exists()).toBe(false)
    expect(wrapper.find('.zb-post__thread-head').exists()).toBe(false)
  })

  it('pages by five and lists a comment that comes again only once', async () => {
    const { wrapper } = await open(detail({ commentCount: 6 }), {
      1: five,
      2: [comment('5'), comment('6')],
    })
    expect(wrapper.find('.zb-post__thread-head').text()).toBe('共6条评论')
    expect(wrapper.findAll('.zb-comment-item')).toHaveLength(5)
    await wrapper.find('.zb-post__more').trigger('click')
    await settle()
    expect(sent('/commentInfo/list').map((d) => d?.pageNo)).toEqual([1, 2])
    expect(wrapper.findAll('.zb-comment-item__content').map((c) => c.text())).toEqual(
      ['1', '2', '3', '4', '5', '6'].map((id) => `内容${id}`),
    )
    expect(wrapper.find('.zb-post__more').exists()).toBe(false)
  })

  it('hides "more" when the page after a full one is empty', async () => {
    const { wrapper } = await open(detail(), { 1: five })
    await wrapper.find('.zb-post__more').trigger('click')
    await settle()
    expect(wrapper.findAll('.zb-comment-item')).toHaveLength(5)
    expect(wrapper.find('.zb-post__more').exists()).toBe(false)
  })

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
    expect(wrapper.find('.zb-comment-item__reply-line').text().replace(/\s+/g, '')).toBe(
      '甲回复乙：同意',
    )
  })

  it('flips a comment praise at once and cheers on an accepted praise', async () => {
    logIn()
    fake.respond('/praiseLog/add', OK(true))
    const { wrapper } = await open(detail(), { 1: [comment('c1', { praiseCount: 2 })] })
    await wrapper.find('.zb-comment-item__praise').trigger('click')
    expect(wrapper.find('.zb-comment-item__praise').text()).toBe('3')
    await settle()
    expect(sent('/praiseLog/add')).toEqual([
      { businessId: 'c1', businessType: '3', operationType: '1' },
    ])
    expect(fake.callsOf('showNotice')).toContainEqual([
      { title: '点赞成功，太棒了', icon: 'success', duration: 2000 },
    ])
  })

  it.each([
    ['their own comment', '1', ['回复', '删除']],
    ["someone else's comment", '5', ['回复']],
  ])('offers on %s: %o', async (_name, author, names) => {
    logIn(1)
    const { wrapper, vm } = await open(detail({ userId: '1' }), {
      1: [comment('c1', { userId: author })],
    })
    await wrapper.find('.zb-comment-item__pressable').trigger('contextmenu')
    expect(vm.modalName).toBe('delComment')
    expect((vm.sheetActions as { name: string }[]).map((a) => a.name)).toEqual(names)
  })

  it('opens the sheet on a long press, not on a short one', async () => {
    vi.useFakeTimers()
    const { wrapper, vm } = await openWithFakeTimers({ 1: [comment('c1')] })
    const target = wrapper.find('.zb-comment-item__pressable')
    await target.trigger('touchstart')
    vi.advanceTimersByTime(200)
    await target.trigger('touchend')
    vi.advanceTimersByTime(1000)
    expect(vm.modalName).toBe('')
    await target.trigger('touchstart')
    vi.advanceTimersByTime(500)
    expect(vm.modalName).toBe('delComment')
  })

  it('deletes the own comment from the sheet and reloads the first page', async () => {
    logIn(1)
    fake.respond('/commentInfo/delete', OK(true))
    const { wrapper, vm } = await open(detail(), { 1: [comment('c1', { userId: '1' })] })
    await wrapper.find('.zb-comment-item__pressable').trigger('contextmenu')
    ;(vm.onSheetSelect as (a: unknown) => void)({ name: '删除', key: 'delete' })
    await settle()
    expect(sent('/commentInfo/delete')).toEqual([{ ids: 'c1' }])
    expect(sent('/commentInfo/list').map((d) => d?.pageNo)).toEqual([1, 1])
    expect(vm.modalName).toBe('')
  })

  it('counts a deleted comment out of "共N条评论", only once the server confirmed it', async () => {
    logIn(1)
    const { wrapper, vm } = await open(detail({ commentCount: 2 }), {
      1: [comment('c1', { userId: '1' }), comment('c2')],
    })
    fake.respondOnce('/commentInfo/delete', REFUSED('评论不存在或已删除'))
    await wrapper.find('.zb-comment-item__menu').trigger('click')
    ;(vm.onSheetSelect as (a: unknown) => void)({ name: '删除', key: 'delete' })
    await settle()
    expect(wrapper.find('.zb-post__thread-head').text()).toBe('共2条评论')
    fake.respond('/commentInfo/delete', OK(true))
    await wrapper.find('.zb-comment-item__menu').trigger('click')
    ;(vm.onSheetSelect as (a: unknown) => void)({ name: '删除', key: 'delete' })
    await settle()
    expect(wrapper.find('.zb-post__thread-head').text()).toBe('共1条评论')
  })

  it('offers the actions of the own comment by a visible button too, and only there', async () => {
    logIn(1)
    const { wrapper, vm } = await open(detail(), {
      1: [comment('c1', { userId: '1' }), comment('c2', { userId: '5' })],
    })
    const menus = wrapper.findAll('.zb-comment-item__menu')
    expect(menus).toHaveLength(1)
    expect(menus[0]?.attributes('aria-label')).toBe('更多操作：回复或删除这条评论')
    await menus[0]?.trigger('click')
    expect(vm.modalName).toBe('delComment')
    expect((vm.sheetActions as { name: string }[]).map((a) => a.name)).toEqual(['回复', '删除'])
  })
})

/** `open` for tests that run fake timers: settles by advancing them */
async function openWithFakeTimers(pages: Record<number, CommentRecord[]>): Promise<Screen> {
  fake.respond('/dynamicInfo/getByIdInfo', OK(detail()))
  fake.respond('/praiseLog/top10', OK([]))
  fake.respond('/commentInfo/list', OK({ records: pages[1] ?? [] }))
  const wrapper = mount(DynamicInfo)
  runHandler(wrapper.vm, 'onLoad', { busId: '9' })
  await vi.runAllTimersAsync()
  await wrapper.vm.$nextTick()
  return { wrapper, vm: wrapper.vm as unknown as Screen['vm'] }
}

describe('post detail, praise of the post', () => {
  it('refuses a second tap while the first is in flight, then counts the answer', async () => {
    logIn()
    let answer: () => void = () => {}
    fake.respondWith(
      '/praiseLog/add',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ statusCode: 200, data: OK(true) })
        }),
    )
    const { wrapper } = await open(detail({ praiseCount: 3 }))
    await wrapper.find('.zb-post__praise').trigger('click')
    await wrapper.find('.zb-post__praise').trigger('click')
    expect(fake.callsOf('showNotice')).toEqual([[{ title: '操作频繁稍等下', icon: 'none' }]])
    expect(sent('/praiseLog/add')).toEqual([
      { businessId: '9', businessType: '1', operationType: '1' },
    ])
    answer()
    await settle()
    expect(wrapper.find('.zb-post__praise-count').text()).toBe('4')
    expect(wrapper.find('.zb-post__praise img').attributes('src')).toContain('zan_a.png')
    // the praisers are asked again, and the next tap takes the praise back
    expect(paths().filter((p) => p === '/praiseLog/top10')).toHaveLength(2)
    fake.respond('/praiseLog/add', OK(true))
    await wrapper.find('.zb-post__praise').trigger('click')
    await settle()
    expect(sent('/praiseLog/add')[1]).toEqual({
      businessId: '9',
      businessType: '1',
      operationType: '2',
    })
    expect(wrapper.find('.zb-post__praise-count').text()).toBe('3')
  })

  it('changes nothing but frees the control when the praise is refused', async () => {
    logIn()
    fake.respond('/praiseLog/add', REFUSED('操作失败'))
    const { wrapper, vm } = await open(detail({ praiseCount: 3 }))
    await wrapper.find('.zb-post__praise').trigger('click')
    await settle()
    expect(wrapper.find('.zb-post__praise-count').text()).toBe('3')
    expect(vm.requestStatus).toBe(true)
  })

  it.each([
    ['a network failure', (f: FakeBridge) => f.failRequest('/praiseLog/add')],
    ['a lost session ("12580")', (f: FakeBridge) => f.respond('/praiseLog/add', UNAUTHORISED)],
    ['a refusal without message', (f: FakeBridge) => f.respond('/praiseLog/add', REFUSED(''))],
  ])('frees the control as soon as %s ends the request', async (_name, script) => {
    logIn()
    script(fake)
    const { wrapper, vm } = await open(detail({ praiseCount: 3 }))
    await wrapper.find('.zb-post__praise').trigger('click')
    await settle()
    expect(vm.requestStatus).toBe(true)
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
    expect(vm.requestStatus).toBe(true)
  })
})

describe('post detail, following the author', () => {
  it('follows, then leads to the pet the post is about', async () => {
    logIn()
    fake.respond('/attentionInfo/add', OK('88'))
    const { wrapper } = await open(detail({ petId: '21' }))
    await wrapper.find('.zb-post__follow').trigger('click')
    await settle()
    expect(sent('/attentionInfo/add')).toEqual([{ toUserId: '3', toType: '1' }])
    expect(wrapper.find('.zb-post__follow').text()).toBe('去关注')
    await wrapper.find('.zb-post__follow').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([['/pages/me/feed/index?id=21']])
  })

  it('keeps "+ 关注" when the follow is refused', async () => {
    logIn()
    fake.respond('/attentionInfo/add', REFUSED('不能关注自己'))
    const { wrapper } = await open()
    await wrapper.find('.zb-post__follow').trigger('click')
    await settle()
    expect(wrapper.find('.zb-post__follow').text()).toBe('+ 关注')
  })

  it('shows no follow button for an unknown follow state', async () => {
    const { wrapper } = await open(detail({ isAttention: 2 }))
    expect(wrapper.find('.zb-post__follow').exists()).toBe(false)
  })
})

describe('post detail, writing', () => {
  it('does nothing on an empty send', async () => {
    logIn()
    const { wrapper, vm } = await open()
    await wrapper.find('.zb-post__field').trigger('click')
    expect(vm.isInput).toBe(true)
    await wrapper.find('form').trigger('submit')
    expect(sent('/commentInfo/add')).toEqual([])
    expect(vm.isInput).toBe(true)
  })

  it('leaves typing mode when the empty input loses the focus, keeps it with text', async () => {
    const { wrapper, vm } = await open()
    await wrapper.find('.zb-post__field').trigger('click')
    await wrapper.find('.zb-post__input').setValue('还在写')
    await wrapper.find('.zb-post__input').trigger('blur')
    expect(vm.isInput).toBe(true)
    await wrapper.find('.zb-post__input').setValue('')
    await wrapper.find('.zb-post__input').trigger('blur')
    expect(vm.isInput).toBe(false)
  })

  it('sends a comment, keeps its text until the answer, then clears and counts it', async () => {
    logIn()
    let answer: () => void = () => {}
    fake.respondWith(
      '/commentInfo/add',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ statusCode: 200, data: OK({ commentId: '100' }) })
        }),
    )
    const { wrapper, vm } = await open(detail({ commentCount: 2 }), { 1: [comment('x')] })
    await wrapper.find('.zb-post__field').trigger('click')
    const input = wrapper.find('.zb-post__input')
    expect(input.attributes('placeholder')).toBe('评论@橘子：')
    expect(input.attributes('maxlength')).toBe('30')
    await input.setValue('好可爱')
    await wrapper.find('form').trigger('submit')
    expect(vm.commentContent).toBe('好可爱')
    // a second submit while the first is on its way sends nothing more
    await wrapper.find('form').trigger('submit')
    expect(sent('/commentInfo/add')).toEqual([
      { businessId: '9', businessType: '1', content: '好可爱' },
    ])
    answer()
    await settle()
    expect(vm.isInput).toBe(false)
    expect(vm.commentContent).toBe('')
    expect(fake.callsOf('showNotice')).toContainEqual([
      { title: '发表完成', icon: 'success', duration: 2000 },
    ])
    expect(wrapper.find('.zb-post__thread-head').text()).toBe('共3条评论')
    expect(sent('/commentInfo/list').map((d) => d?.pageNo)).toEqual([1, 1])
  })

  it('answers a comment with its id and does not count the reply', async () => {
    logIn()
    fake.respond('/commentInfo/addReply', OK({ commentId: '101', parentId: 'c1' }))
    const { wrapper, vm } = await open(detail({ commentCount: 1 }), { 1: [comment('c1')] })
    await wrapper.find('.zb-comment-item__reply').trigger('click')
    expect(wrapper.find('.zb-post__input').attributes('placeholder')).toBe('评论@评论者c1：')
    await wrapper.find('.zb-post__input').setValue('谢谢')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(sent('/commentInfo/addReply')).toEqual([
      { businessId: '9', businessType: '1', content: '谢谢', parentId: 'c1' },
    ])
    expect(vm.replyCommentId).toBe('')
    expect(wrapper.find('.zb-post__thread-head').text()).toBe('共1条评论')
  })

  it.each([
    ['a refusal', true, (f: FakeBridge) => f.respond('/commentInfo/add', REFUSED('评论太长'))],
    ['a network failure', true, (f: FakeBridge) => f.failRequest('/commentInfo/add')],
    ['the login guard', false, () => undefined],
  ])('keeps the typed comment in the field after %s', async (_name, loggedIn, arrange) => {
    if (loggedIn) logIn()
    arrange(fake)
    const { wrapper, vm } = await open(detail({ commentCount: 0 }))
    await wrapper.find('.zb-post__field').trigger('click')
    await wrapper.find('.zb-post__input').setValue('别丢下我')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(vm.commentContent).toBe('别丢下我')
    expect(vm.isInput).toBe(true)
    expect((wrapper.find('.zb-post__input').element as HTMLInputElement).value).toBe('别丢下我')
    expect(fake.callsOf('showNotice')).not.toContainEqual([
      { title: '发表完成', icon: 'success', duration: 2000 },
    ])
  })

  it('shows nothing more when the comment is refused', async () => {
    logIn()
    fake.respond('/commentInfo/add', REFUSED('评论太长'))
    const { wrapper } = await open(detail({ commentCount: 0 }))
    await wrapper.find('.zb-post__field').trigger('click')
    await wrapper.find('.zb-post__input').setValue('x')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(fake.callsOf('showNotice')).toEqual([[{ title: '评论太长', icon: 'none' }]])
    expect(sent('/commentInfo/list')).toHaveLength(1)
  })
})

describe('post detail, deleting the post', () => {
  it('reports the deletion only after the server confirmed it, then goes back', async () => {
    vi.useFakeTimers()
    logIn(3)
    fake.respond('/dynamicInfo/delete', OK(true))
    const { wrapper } = await openWithFakeTimers({})
    await wrapper.find('.zb-post__delete').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.callsOf('askConfirm')).toEqual([
      [{ title: '确定删除？', content: '删除后其他人将无法看到你的动态' }],
    ])
    expect(sent('/dynamicInfo/delete')).toEqual([{ id: '9' }])
    expect(read('refurbish')).toBe('9')
    expect(fake.callsOf('showNotice')).toEqual([
      [{ title: '您已成功删除动态', icon: 'success', duration: 2000 }],
    ])
    expect(fake.callsOf('goBack')).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.callsOf('goBack')).toEqual([[1]])
  })

  it('stays, with the server message, when the deletion is refused', async () => {
    vi.useFakeTimers()
    logIn(3)
    fake.respond('/dynamicInfo/delete', REFUSED('只能删除自己的动态'))
    const { wrapper } = await openWithFakeTimers({})
    await wrapper.find('.zb-post__delete').trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.callsOf('showNotice')).toEqual([[{ title: '只能删除自己的动态', icon: 'none' }]])
    expect(read('refurbish')).toBe('')
    expect(fake.callsOf('goBack')).toEqual([])
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    logIn(3)
    fake.answer('askConfirm', { confirm: false, cancel: true })
    const { wrapper } = await open(detail({ userId: '3' }))
    await wrapper.find('.zb-post__delete').trigger('click')
    await settle()
    expect(sent('/dynamicInfo/delete')).toEqual([])
  })
})
