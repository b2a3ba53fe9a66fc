/*
 * Drives the user detail page through its load, show, share and reach-bottom handlers on a fake
 * bridge, and checks the profile, the two paged lists and the rebuild after an edit. `serve`
 * registers the replies, `open` mounts the page and runs `onLoad` and `onShow`, and the request
 * helpers read back what was asked, in order. Replies, login and the refurbish mark must be in
 * place before `open`, since the first build starts there. A reply registered after `serve` for
 * the same call takes the place of the one `serve` gave.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import type { HttpRequestOptions } from '@/platform'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import { read, write } from '@/utils/util'
import UserDetail from './index.vue'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

const PET = {
  petId: '31',
  petName: '团子',
  sex: '2',
  isSterilization: '1',
  birthDateStr: '2岁3个月',
  homeDateStr: '到家1年',
  foodNumber: 1200,
  avatarUrl: '',
}

/**
 * Without pets and with an empty signature, so the default user covers the fallback cases. The
 * balance of 2500 is in grams and is not a whole number of coins on purpose of the rounding test.
 */
const USER = {
  userId: '8',
  userName: '橘子的家',
  avatarUrl: 'http://127.0.0.1:8081/storage/a.jpg',
  approve: '1',
  sex: '1',
  profiles: '',
  canNumber: 2500,
  attentionCount: 4,
  fansCount: 9,
  dynamicCount: 2,
  praiseCount: 30,
  petList: [] as unknown[],
}

/**
 * The id is repeated in the content, so a test can find post '1' on the page as 动态1.
 */
const post = (id: string) => ({
  dynamicId: id,
  userId: '8',
  userName: '橘子的家',
  avatarUrl: '',
  approve: '0',
  isAttention: '0',
  petId: '',
  content: `动态${id}`,
  topicList: [],
  type: '1',
  imageList: [],
  videoList: [],
  addr: '',
  isZan: false,
  praiseCount: 0,
  commentCount: 0,
  createDate: '2026-03-01 10:00:00',
})

const article = (id: string) => ({
  articleId: id,
  title: `文章${id}`,
  summary: '',
  coverImage: '',
  avatarUrl: '',
  userName: '橘子的家',
  visitCount: 1,
  commentCount: 0,
})

let fake: FakeBridge

const bodyOf = (r: HttpRequestOptions) => r.data as Record<string, unknown>
const requestsTo = (path: string) => fake.requests.filter((r) => r.url.includes(path))
/**
 * Page numbers in the order they were asked, repeats included; a list such as [1, 2, 3, 3] shows
 * both the progress and the point where it stopped.
 */
const pagesAsked = (path: string) => requestsTo(path).map((r) => bodyOf(r).pageNo)

/** Serves the user, and pages of posts and articles from the given tables (page number → entries). */
function serve(
  options: {
    user?: Record<string, unknown>
    posts?: Record<number, unknown[]>
    articles?: Record<number, unknown[]>
    attention?: string
  } = {},
) {
  fake.respond('/user/getPortalUserInfo', OK(options.user ?? USER))
  // Null means the viewer does not follow this user; a string is the id of the existing follow,
  // which an unfollow has to send.
  fake.respond(api.attentionInfo.getByUserId, OK(options.attention ?? null))
  // Worked out for each request, so one registration answers all pages. A page number missing from
  // the table gives an empty list, which the page takes as having no more entries.
  fake.respondWith(api.dynamicInfo.getByUserId, (r) => ({
    statusCode: 200,
    data: OK(options.posts?.[Number(bodyOf(r).pageNo)] ?? []),
  }))
  fake.respondWith(api.articleInfo.userList, (r) => ({
    statusCode: 200,
    data: OK(options.articles?.[Number(bodyOf(r).pageNo)] ?? []),
  }))
}

async function open(id = '8'): Promise<VueWrapper<ComponentPublicInstance>> {
  const wrapper = mount(UserDetail)
  void runHandler(wrapper.vm, 'onLoad', { id })
  // Shown right after loading, without waiting for the load to finish. The test with a mark left
  // from before depends on this pair: both handlers then start a build.
  void runHandler(wrapper.vm, 'onShow')
  await settle()
  return wrapper
}

/**
 * Call it before `open`. The stored `userId` compared with the id of the page decides between the
 * edit button and the follow button.
 */
function logIn(userId: string) {
  write('token', 't')
  write('userId', userId)
  write('sessionUserInfo', { userId, userName: '我' })
}

beforeEach(() => {
  fake = installFakeBridge()
})

describe('user detail, the profile', () => {
  it('a user that does not exist: one message and no controls but the top bar', async () => {
    serve()
    // Placed after `serve` so that it overrides the user reply given there.
    fake.respond('/user/getPortalUserInfo', {
      retCode: '100004',
      retDesc: '用户不存在',
      data: null,
    })
    const wrapper = await open('99999')
    expect(wrapper.find('.zb-blank-card').text()).toBe('用户不存在')
    expect(wrapper.find('.zb-user__head').exists()).toBe(false)
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual([
      '返回',
      '首页',
    ])
    // The message belongs in the card alone; a notice as well would say it twice.
    expect(fake.callsOf('showNotice')).toEqual([])
  })

  it('one’s own page offers 编辑资料 and no follow button', async () => {
    logIn('8')
    serve()
    const wrapper = await open('8')
    const action = wrapper.find('.zb-user__action')
    expect(action.text()).toBe('编辑资料')
    await action.trigger('click')
    expect(fake.callsOf('openPage')).toEqual([['/pages/me/user-edit/index?userId=8']])
  })

  it('a stranger’s page follows and unfollows through the shared action', async () => {
    logIn('5')
    serve()
    // Adding a follow answers with its new id. The page has to keep '77', because the unfollow
    // below must name it in its URL.
    fake.reply(api.attentionInfo.add, '77')
    fake.reply(api.attentionInfo.delete, true)
    const wrapper = await open('8')
    // Looked up again on each use, so the text read is that of the button as currently rendered.
    const action = () => wrapper.find('.zb-user__action')
    expect(action().text()).toBe('+关注')
    await action().trigger('click')
    await settle()
    expect(action().text()).toBe('取消关注')
    await action().trigger('click')
    await settle()
    expect(requestsTo('/attentionInfo/delete')[0].url).toContain('attentionId=77')
    expect(action().text()).toBe('+关注')
  })

  it('an unfollow refused by the server leaves the follow shown', async () => {
    logIn('5')
    // An existing follow with id '12', so the button starts as 取消关注 and the refused delete must
    // not change it.
    serve({ attention: '12' })
    fake.respond(api.attentionInfo.delete, {
      retCode: '100001',
      retDesc: '关注关系不存在',
      data: null,
    })
    const wrapper = await open('8')
    expect(wrapper.find('.zb-user__action').text()).toBe('取消关注')
    await wrapper.find('.zb-user__action').trigger('click')
    await settle()
    expect(wrapper.find('.zb-user__action').text()).toBe('取消关注')
  })

  it('2500 g read LV.2 and 2 Zibeto币; an empty signature reads the lazy text; counts link', async () => {
    serve()
    const wrapper = await open()
    // White space from the template is stripped before comparing. The 2500 g balance gives 2 whole
    // coins, and the remaining 500 g is not shown.
    expect(wrapper.find('.zb-user__line').text().replace(/\s+/g, '')).toBe('LV.2||Zibeto币:2')
    expect(wrapper.find('.zb-user__signature').text()).toBe('这个成人很懒，什么都有没写(ฅ◑ω◑ฅ)')
    expect(wrapper.findAll('.zb-user__count').map((c) => c.text().replace(/\s+/g, ''))).toEqual([
      '4关注',
      '9粉丝',
      '2动态',
      '30获赞',
    ])
    await wrapper.findAll('.zb-user__count')[0].trigger('click')
    await wrapper.findAll('.zb-user__count')[1].trigger('click')
    expect(fake.callsOf('openPage')).toEqual([
      ['/pages/home/concern-list/index?id=8'],
      ['/pages/me/fans/index?id=8'],
    ])
  })

  it('shows no pet heading without pets, and a card per pet with its food in grams', async () => {
    serve()
    expect((await open()).find('.zb-user__pets').exists()).toBe(false)
    // The second half starts on a new bridge, so the calls recorded by the first page do not
    // count. The helpers read the `fake` variable, which is why it is reassigned and not shadowed.
    fake = installFakeBridge()
    serve({
      user: {
        ...USER,
        petList: [
          PET,
          { ...PET, petId: '32', sex: '1', isSterilization: '0' },
          { ...PET, petId: '33', isSterilization: '' },
        ],
      },
    })
    const wrapper = await open()
    expect(wrapper.find('.zb-user__pets-head').text()).toBe('3模特')
    // In the order of the pets: '1' reads 已婚, '0' reads 未婚, and any other value, here an empty
    // one, reads 不清楚.
    expect(wrapper.findAll('.zb-user__chip').map((c) => c.text())).toEqual([
      '已婚',
      '未婚',
      '不清楚',
    ])
    // `find` takes the first match, so both the food and the help link belong to pet '31'.
    expect(wrapper.find('.zb-user__pet-food').text()).toBe('累计获食：1200g')
    await wrapper.find('.zb-user__pet-help').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([['/pages/me/feed/index?id=31']])
  })

  it('previews the avatar and shares the user’s page', async () => {
    serve()
    const wrapper = await open()
    await wrapper.find('.zb-user__avatar').trigger('click')
    expect(fake.callsOf('previewImages')).toEqual([
      [{ urls: [USER.avatarUrl], current: USER.avatarUrl }],
    ])
    // Compared without awaiting, so the handler has to return the share record itself and not a
    // promise of it.
    expect(runHandler(wrapper.vm, 'onShareAppMessage', { from: 'menu' })).toEqual({
      title: '橘子的家的猫全在这里，免费吸',
      path: '/pages/me/user-detail/index?id=8',
    })
  })
})

describe('user detail, posts and articles', () => {
  it('asks for the articles only after the posts have answered', async () => {
    serve({ articles: { 1: [article('5')] } })
    // Does nothing until the posts request arrives and puts the real resolver here. The test can
    // then hold the posts back for as long as it needs.
    let answerPosts = () => {}
    fake.respondWith(
      api.dynamicInfo.getByUserId,
      () =>
        new Promise((resolve) => {
          answerPosts = () => resolve({ statusCode: 200, data: OK([post('1')]) })
        }),
    )
    const wrapper = await open()
    // The posts are still unanswered here, so an articles request at this point would mean the two
    // lists load side by side.
    expect(requestsTo('/articleInfo/userList')).toEqual([])
    answerPosts()
    await settle()
    expect(requestsTo('/articleInfo/userList')).toHaveLength(1)
    expect(wrapper.findAll('.zb-user__pane')[0].text()).toContain('动态1')
    expect(wrapper.findAll('.zb-user__pane')[1].text()).toContain('文章5')
  })

  it('no posts reply leaves the articles unasked until the page is built again', async () => {
    serve({ articles: { 1: [article('5')] } })
    // The request itself fails, unlike an empty list, which is an answer and lets the articles
    // follow.
    fake.failRequest(api.dynamicInfo.getByUserId)
    await open()
    expect(requestsTo('/articleInfo/userList')).toEqual([])
  })

  it('an empty first page keeps the page at 1, so reach-bottom asks for page 1 again', async () => {
    serve()
    const wrapper = await open()
    expect(wrapper.text()).toContain('这里是空的哦~')
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    // The page number moves on only when a page brought entries. Page 1 was empty, so the second
    // request is for page 1 again and can pick up posts made since.
    expect(pagesAsked('/dynamicInfo/getByUserId')).toEqual([1, 1])
  })

  it('reach-bottom appends the next page of the current tab, and stops moving at an empty page', async () => {
    serve({ posts: { 1: [post('1')], 2: [post('2')] }, articles: { 1: [article('5')] } })
    const wrapper = await open()
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    // The build asks for page 1, and the three reach-bottoms for 2, 3 and 3: page 2 had an entry,
    // so 3 comes next, but 3 is empty and is asked again. The two cards come from pages 1 and 2.
    expect(pagesAsked('/dynamicInfo/getByUserId')).toEqual([1, 2, 3, 3])
    expect(wrapper.findAll('.zb-post-card').length).toBe(2)

    await wrapper.findAll('.zb-base-nav__item')[1].trigger('click')
    expect(wrapper.findAll('.zb-user__pane')[1].isVisible()).toBe(true)
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    // Each tab counts its own pages. Article page 1 was loaded with the build, so the first
    // reach-bottom on this tab asks for 2, while the posts stay at their four requests.
    expect(pagesAsked('/articleInfo/userList')).toEqual([1, 2])
    expect(pagesAsked('/dynamicInfo/getByUserId')).toHaveLength(4)
  })
})

describe('user detail, videos', () => {
  it('a card that starts its video stops the others', async () => {
    serve({ posts: { 1: [post('1'), post('2'), post('3')] } })
    const wrapper = await open()
    const cards = wrapper.findAllComponents({ name: 'ItemRecommend' })
    expect(cards).toHaveLength(3)
    // One spy per card, set before the event, so the counts below line up with the cards by index.
    const stops = cards.map((card) =>
      vi.spyOn(card.vm as unknown as { videoStop(): void }, 'videoStop'),
    )
    // Sent by the middle card with its own post id. The cards of posts '1' and '3' are stopped
    // once each; stopping '2' as well would end the video that has just started.
    cards[1].vm.$emit('videoPlayEvent', '2')
    expect(stops.map((stop) => stop.mock.calls.length)).toEqual([1, 0, 1])
  })
})

describe('user detail, the refurbish mark', () => {
  it('rebuilds once when shown with the mark, removes it, and not again without it', async () => {
    serve({ posts: { 1: [post('1')] } })
    const wrapper = await open()
    expect(requestsTo('/user/getPortalUserInfo')).toHaveLength(1)

    // The same value a successful profile save leaves behind. The test below uses '42' and gets a
    // rebuild too.
    write('refurbish', 'updateuser')
    void runHandler(wrapper.vm, 'onShow')
    await settle()
    expect(read('refurbish')).toBe('')
    expect(requestsTo('/user/getPortalUserInfo')).toHaveLength(2)
    // The rebuild starts over at page 1 and replaces the list: a single card remains, where
    // appending would give two.
    expect(pagesAsked('/dynamicInfo/getByUserId')).toEqual([1, 1])
    expect(wrapper.findAll('.zb-post-card').length).toBe(1)

    // The mark was removed by the show before, so this one must not ask for the user again;
    // without the removal each return to the page would reload it.
    void runHandler(wrapper.vm, 'onShow')
    await settle()
    expect(requestsTo('/user/getPortalUserInfo')).toHaveLength(2)
  })

  it('a mark left from before makes the first show build the page a second time', async () => {
    write('refurbish', '42')
    serve()
    await open()
    // One build comes from `onLoad` and one from `onShow`, which finds the mark and then clears
    // it.
    expect(requestsTo('/user/getPortalUserInfo')).toHaveLength(2)
    expect(read('refurbish')).toBe('')
  })
})
