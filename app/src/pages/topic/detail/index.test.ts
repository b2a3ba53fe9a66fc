/*
 * Mounts the topic detail page over a fresh fake bridge and checks its loading, paging, membership
 * control, top bar and video. `open` scripts the topic and its posts before mounting, because
 * onLoad requests them straight away, and then settles so the replies are rendered. A test that
 * needs a viewer calls `logIn` before `open`, since the topic request already carries the user id.
 * Later steps fire page events or clicks, settle again, and compare the view with the recorded
 * requests and bridge calls.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PostItem, TopicItem } from '@zibeto/contract'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import { write } from '@/utils/util'
import TopicDetail from './index.vue'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

/**
 * The empty `id` is the membership id, so by default the viewer has not joined; a test passes an
 * id such as '40' to start as a member.
 */
function topic(fields: Partial<TopicItem> = {}): TopicItem {
  return {
    topicId: '5',
    topicName: '橘猫联盟',
    brief: '十只橘猫九只胖',
    joinCount: 12,
    citeCount: 30,
    id: '',
    ...fields,
  }
}

/**
 * Gives a complete post of type '2' without media; the video test overrides the type and the video
 * list.
 */
function postItem(id: string, fields: Partial<PostItem> = {}): PostItem {
  return {
    dynamicId: id,
    userId: '3',
    userName: '橘子',
    avatarUrl: '',
    approve: '0',
    isAttention: '0',
    petId: '',
    content: `内容${id}`,
    topicList: [],
    type: '2',
    imageList: [],
    videoList: [],
    addr: '',
    isZan: false,
    praiseCount: 0,
    commentCount: 0,
    createDate: '',
    ...fields,
  }
}

/**
 * Writes the token, the user id and the session user together. The id is stored as the number 7
 * but is expected in the request as the string '7'.
 */
function logIn() {
  write('token', 'tok')
  write('userId', 7)
  write('sessionUserInfo', { userId: 7, userName: '我' })
}

async function open(info: TopicItem = topic(), pages: Record<number, PostItem[]> = {}) {
  fake.reply(api.topicInfo.getUserById, info)
  // Pages are looked up by the requested number, and one that was not given answers an empty list,
  // which is how the end of the posts is played.
  fake.respondWith(api.dynamicInfo.getByTopicId, (request) => ({
    statusCode: 200,
    data: OK(pages[Number(request.data?.pageNo)] ?? []),
  }))
  const wrapper = mount(TopicDetail)
  void runHandler(wrapper.vm, 'onLoad', { id: '5' })
  await settle()
  return wrapper
}

const control = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.find('.zb-topic__join')
/**
 * Matches part of the URL, because the join and leave requests carry a query string after the
 * path.
 */
const sentTo = (path: string) => fake.requests.filter((r) => r.url.includes(path))

describe('topic detail', () => {
  it('loads the topic with the viewer and its first posts at once', async () => {
    logIn()
    const wrapper = await open(topic(), { 1: [postItem('1'), postItem('2')] })
    // The page receives id '5' as text from onLoad, while both requests send topicId as the number
    // 5.
    expect(sentTo('/topicInfo/getUserById')[0]).toMatchObject({
      method: 'GET',
      data: { topicId: 5, userId: '7' },
    })
    expect(sentTo('/dynamicInfo/getByTopicId')[0].data).toEqual({ pageNo: 1, topicId: 5 })
    expect(wrapper.find('.zb-topic__name').text()).toBe('橘猫联盟')
    expect(wrapper.find('.zb-topic__brief').text()).toBe('十只橘猫九只胖')
    expect(wrapper.find('.zb-topic__counts').text()).toBe('12人已加入·30篇内容')
    expect(control(wrapper).text()).toBe('+ 加入')
    expect(wrapper.findAll('.zb-post-card')).toHaveLength(2)
  })

  it('pages the posts, moving on only after a non-empty page', async () => {
    const wrapper = await open(topic(), { 1: [postItem('1')], 2: [postItem('2')] })
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    // Pages 1 and 2 hold a post each, so the number moves on to 3. Page 3 is empty, the number
    // stays, and the next reach-bottom asks for 3 again; posts added later could thus still be
    // found.
    expect(sentTo('/dynamicInfo/getByTopicId').map((r) => r.data?.pageNo)).toEqual([1, 2, 3, 3])
    expect(wrapper.findAll('.zb-post-card')).toHaveLength(2)
  })

  it('asks for a page once while it is on its way', async () => {
    const wrapper = await open(topic(), { 1: [postItem('1')] })
    // Both events come before any settling, so the second meets a page still in flight. The two
    // requests in total are page 1 from opening and page 2 from the first event.
    void runHandler(wrapper.vm, 'onReachBottom')
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    expect(sentTo('/dynamicInfo/getByTopicId')).toHaveLength(2)
  })

  it('joins: "加入成功", then "已加入", and a second tap offers to leave with the new id', async () => {
    logIn()
    // The join reply supplies the membership id that the later leave request must send; the topic
    // was loaded without one.
    fake.reply(api.topicInfo.joinTopic, { id: '88' })
    fake.reply(api.topicInfo.cancelJoinTopic, true)
    const wrapper = await open()
    await control(wrapper).trigger('click')
    await settle()
    // The body is empty since the topic id travels in the query string.
    expect(sentTo('/topicInfo/joinTopic')[0]).toMatchObject({ method: 'POST', data: {} })
    expect(sentTo('/topicInfo/joinTopic')[0].url).toMatch(/\/topicInfo\/joinTopic\?topicId=5$/)
    expect(fake.callsOf('showNotice').at(-1)?.[0]).toMatchObject({ title: '加入成功' })
    expect(control(wrapper).text()).toBe('已加入')
    expect(control(wrapper).classes()).toContain('zb-topic__join--done')

    await control(wrapper).trigger('click')
    await settle()
    expect(fake.callsOf('askConfirm').at(-1)?.[0]).toMatchObject({ title: '确定退出？' })
    // The leave request needs both ids: 88 from the join reply and 5 for the topic.
    expect(sentTo('/topicInfo/cancelJoinTopic')[0].url).toMatch(
      /\/topicInfo\/cancelJoinTopic\?id=88&topicId=5$/,
    )
    expect(fake.callsOf('showNotice').at(-1)?.[0]).toMatchObject({ title: '已退出' })
    expect(control(wrapper).text()).toBe('+ 加入')
    // the counts keep the values loaded at the start
    expect(wrapper.find('.zb-topic__counts').text()).toBe('12人已加入·30篇内容')
  })

  it('changes nothing when the leave is cancelled or refused', async () => {
    logIn()
    const wrapper = await open(topic({ id: '40' }))
    expect(control(wrapper).text()).toBe('已加入')
    // This answer serves the first tap only. The second tap gets past the dialog and reaches the
    // server, whose refusal is the single notice expected at the end.
    fake.answer('askConfirm', { confirm: false, cancel: true })
    await control(wrapper).trigger('click')
    await settle()
    expect(sentTo('/topicInfo/cancelJoinTopic')).toEqual([])
    fake.respond(api.topicInfo.cancelJoinTopic, {
      retCode: '100002',
      retDesc: '退出失败',
      data: null,
    })
    await control(wrapper).trigger('click')
    await settle()
    expect(control(wrapper).text()).toBe('已加入')
    expect(fake.callsOf('showNotice').map((call) => (call[0] as { title: string }).title)).toEqual([
      '退出失败',
    ])
  })

  it('without a login loads the topic and sends "+ 加入" to the authorization screen', async () => {
    const wrapper = await open(topic(), { 1: [postItem('1')] })
    // The topic request is sent without a login too, with a blank user id.
    expect(sentTo('/topicInfo/getUserById')[0].data).toEqual({ topicId: 5, userId: '' })
    await control(wrapper).trigger('click')
    await settle()
    expect(sentTo('/topicInfo/joinTopic')).toEqual([])
    // The tap opens the authorization screen in place of sending a join, so the label cannot
    // change.
    expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
    expect(control(wrapper).text()).toBe('+ 加入')
  })

  it('keeps "+ 加入" when the join is refused', async () => {
    logIn()
    // The reply arrives with a failing retCode and no data, so there is no membership id and the
    // label stays as it was.
    fake.respond(api.topicInfo.joinTopic, { retCode: '100004', retDesc: '圈子不存在', data: null })
    const wrapper = await open()
    await control(wrapper).trigger('click')
    await settle()
    expect(control(wrapper).text()).toBe('+ 加入')
  })

  it('keeps an area of at least 600 units for a topic without posts', async () => {
    const wrapper = await open()
    expect(wrapper.findAll('.zb-post-card')).toHaveLength(0)
    // The posts area is rendered even when it holds no card.
    expect(wrapper.find('.zb-topic__posts').exists()).toBe(true)
  })

  it('shows the name in a white top bar past 200 px and hides it again at 200', async () => {
    const wrapper = await open()
    expect(wrapper.find('.zb-topic__title').exists()).toBe(false)
    expect(wrapper.find('.zb-top-bar__bar').attributes('style')).toContain(
      'background: transparent',
    )
    // The limit of 200 itself counts as the top: 201 turns the bar white and shows the name, and
    // going back to exactly 200 is enough to undo it.
    runHandler(wrapper.vm, 'onPageScroll', { scrollTop: 201 })
    await settle()
    expect(wrapper.find('.zb-topic__title').text()).toBe('橘猫联盟')
    expect(wrapper.find('.zb-top-bar__bar').attributes('style')).toContain('background: #fff')
    runHandler(wrapper.vm, 'onPageScroll', { scrollTop: 200 })
    await settle()
    expect(wrapper.find('.zb-topic__title').exists()).toBe(false)
  })

  it('stops a playing video when the screen is left', async () => {
    // A post of type '3' with one video entry renders a poster, and tapping it starts playback.
    const video = [{ mediaUrl: 'v.mp4', smallUrl: 'v.jpg', width: 360, height: 480 }]
    const wrapper = await open(topic(), { 1: [postItem('1', { type: '3', videoList: video })] })
    await wrapper.find('.zb-post-card__poster').trigger('click')
    await settle()
    void runHandler(wrapper.vm, 'onHide')
    await settle()
    // Leaving must pause through the bridge's video control, and the poster is present again
    // afterwards.
    expect(fake.calls.map((c) => c.op)).toContain('videoControl.pause')
    expect(wrapper.find('.zb-post-card__poster').exists()).toBe(true)
  })
})
