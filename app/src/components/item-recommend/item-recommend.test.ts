/*
 * Mounts the post card with records built by post() and checks its text, photo grid, navigation,
 * praise, follow and video control through a fake bridge. The bridge plays both the server and the
 * device: requests are answered by handlers set before the tap, while page openings, the picture
 * viewer and video commands are recorded as calls that the assertions read back. Praise and follow
 * wait for the server, so those tests await settle() between the tap and the check. The last two
 * tests swap the record under a living card, because the card works on its own copy of the post
 * and must rebuild it.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { write } from '@/utils/util'
import ItemRecommend from './item-recommend.vue'
import { FollowKind, PraiseKind, PraiseOperation } from '@zibeto/contract'
import type { PostCard as PostItem } from '.'

/**
 * The full reply body for respond() and hand-made answers; reply() is given the data alone.
 */
const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
  write('token', 't')
  write('sessionUserInfo', { userId: 1, userName: '我' })
})

/**
 * The defaults describe a post without photos or video, neither praised nor followed, so a test
 * names just the fields it is about. In these tests type '2' goes with photos and '3' with a
 * video.
 */
function post(fields: Partial<PostItem> = {}): PostItem {
  return {
    dynamicId: '10',
    userId: '3',
    userName: '橘子',
    avatarUrl: 'https://s.test/a.jpg',
    approve: '0',
    isAttention: '0',
    petId: '',
    content: '晒太阳',
    topicList: [{ topicId: '5', topicName: '橘猫' }],
    type: '2',
    imageList: [],
    videoList: [],
    addr: '',
    isZan: false,
    praiseCount: 0,
    commentCount: 0,
    ...fields,
  }
}

/**
 * Small and full addresses differ, so a test can tell which of the two the card handed on.
 */
function photos(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    smallUrl: `https://s.test/small/${i}.jpg`,
    mediaUrl: `https://s.test/${i}.jpg`,
  }))
}

describe('itemRecommend', () => {
  it('shows the text with its topics and the empty counts as words', () => {
    const wrapper = mount(ItemRecommend, { props: { data: post() } })
    // Topics follow the text, with a # on both sides of the name.
    expect(wrapper.find('.zb-post-card__text').text()).toBe('晒太阳 #橘猫#')
    expect(wrapper.find('.zb-post-card__praise-count').text()).toBe('赞')
    expect(wrapper.find('.zb-post-card__comment-count').text()).toBe('评论')
    expect(wrapper.find('.zb-post-card__follow').text()).toBe('+关注')
  })

  it('isolates the text and each topic name, so a direction mark in one turns nothing else', () => {
    const wrapper = mount(ItemRecommend, {
      props: {
        data: post({
          content: '\u202e猫咪玩具',
          topicList: [
            { topicId: '5', topicName: '猫咪玩具' },
            { topicId: '6', topicName: '\u202e橘猫' },
          ],
        }),
      },
    })
    const isolated = wrapper.findAll('.zb-post-card__text bdi').map((bdi) => bdi.text())
    expect(isolated).toEqual(['\u202e猫咪玩具', '猫咪玩具', '\u202e橘猫'])
    // The # signs stand outside the bdi, so they show up in the topic's text but not in the
    // isolated strings above.
    expect(wrapper.findAll('.zb-post-card__topic').map((topic) => topic.text())).toEqual([
      '#猫咪玩具#',
      '#\u202e橘猫#',
    ])
  })

  it('shows counts as plain numbers', () => {
    const wrapper = mount(ItemRecommend, {
      props: { data: post({ praiseCount: 1500, commentCount: 3 }) },
    })
    expect(wrapper.find('.zb-post-card__praise-count').text()).toBe('1500')
    expect(wrapper.find('.zb-post-card__comment-count').text()).toBe('3')
  })

  it('hides the author row on the user detail screen', () => {
    const wrapper = mount(ItemRecommend, { props: { data: post(), isUserDetail: true } })
    expect(wrapper.find('.zb-post-card__author').exists()).toBe(false)
  })

  // The columns are photos given, cells shown and whether the single-photo layout applies. Twelve
  // photos are cut to nine cells, and the single layout is for exactly one.
  it.each([
    [1, 1, true],
    [4, 4, false],
    [12, 9, false],
  ])('with %i photos shows %i cells (single: %s)', (count, shown, single) => {
    const wrapper = mount(ItemRecommend, { props: { data: post({ imageList: photos(count) }) } })
    expect(wrapper.findAll('.zb-post-card__photo')).toHaveLength(shown)
    expect(wrapper.find('.zb-post-card__photos--single').exists()).toBe(single)
    // A photo starts masked, so before any load event there are as many masks as cells.
    expect(wrapper.findAll('.zb-post-card__mask')).toHaveLength(shown)
  })

  it('lifts the mask of a photo once it has loaded', async () => {
    const wrapper = mount(ItemRecommend, { props: { data: post({ imageList: photos(2) }) } })
    // The load event is fired by hand on the second photo; of two masks one must remain, which
    // shows the load state is kept per photo.
    await wrapper.findAll('.zb-post-card__photo-img')[1].trigger('load')
    expect(wrapper.findAll('.zb-post-card__mask')).toHaveLength(1)
  })

  it('opens only the picture viewer on a photo tap', async () => {
    const wrapper = mount(ItemRecommend, { props: { data: post({ imageList: photos(3) }) } })
    await wrapper.findAll('.zb-post-card__photo')[1].trigger('click')
    // The viewer gets the full-size addresses of the whole set, so the user can swipe on from the
    // tapped one, index 1.
    expect(fake.callsOf('previewImages')).toEqual([
      [{ urls: photos(3).map((p) => p.mediaUrl), current: 'https://s.test/1.jpg' }],
    ])
    // The photo lies inside the card, so its tap must not travel on and open the post as well.
    expect(fake.callsOf('openPage')).toEqual([])
  })

  it('opens a topic without opening the post, and the post from its text', async () => {
    const wrapper = mount(ItemRecommend, { props: { data: post() } })
    await wrapper.find('.zb-post-card__topic').trigger('click')
    // Exactly one page so far: the topic's tap stopped there. The later tap on the text adds the
    // second entry, read at index 1.
    expect(fake.callsOf('openPage')).toEqual([['/pages/topic/detail/index?id=5']])
    await wrapper.find('.zb-post-card__text').trigger('click')
    expect(fake.callsOf('openPage')[1]).toEqual(['/pages/dynamicInfo/index?busId=10'])
    // The single event belongs to opening the post; the topic tap before it emitted none.
    expect(wrapper.emitted('myevent')).toEqual([[{ detail: '' }]])
  })

  it('changes the praise only after the server accepted it', async () => {
    // Filled in when the request arrives, which lets the test choose the moment of the server's
    // reply.
    let answer: (body: unknown) => void = () => {}
    fake.respondWith(api.praiseLog.add, (options) => {
      expect(options.data).toEqual({
        businessType: PraiseKind.post,
        businessId: '10',
        operationType: PraiseOperation.give,
      })
      return new Promise((resolve) => (answer = (body) => resolve({ statusCode: 200, data: body })))
    })
    const wrapper = mount(ItemRecommend, { props: { data: post({ praiseCount: 4 }) } })
    await wrapper.find('.zb-post-card__action').trigger('click')
    await settle()
    // The request is on its way but unanswered, so the count must still be 4; it becomes 5 only
    // after answer() has run and settled.
    expect(wrapper.find('.zb-post-card__praise-count').text()).toBe('4')
    answer(OK(true))
    await settle()
    expect(wrapper.find('.zb-post-card__praise-count').text()).toBe('5')
    expect(wrapper.find('.zb-post-card__action-icon').attributes('src')).toContain('zan_a.png')
  })

  // With plain addition '4' + 1 would give '41' and undefined + 1 would give NaN. The card has to
  // treat the first as the number 4 and the second as 0.
  it.each([
    ['a count sent as text', { praiseCount: '4' }, '5'],
    ['no count at all', { praiseCount: undefined }, '1'],
  ])('counts an accepted praise on a post with %s', async (_name, fields, shown) => {
    fake.respond(api.praiseLog.add, OK(true))
    // The cast goes through unknown because these values break the declared number type on
    // purpose.
    const data = { ...post(), ...fields } as unknown as PostItem
    const wrapper = mount(ItemRecommend, { props: { data } })
    await wrapper.find('.zb-post-card__action').trigger('click')
    await settle()
    expect(wrapper.find('.zb-post-card__praise-count').text()).toBe(shown)
  })

  it('leaves the card as it was when the praise is refused', async () => {
    fake.respond(api.praiseLog.add, { retCode: '500', retDesc: '不行', data: null })
    // Starting from a praised post covers the tap in the other direction: a card that changed
    // before the answer would no longer read 2.
    const wrapper = mount(ItemRecommend, { props: { data: post({ isZan: true, praiseCount: 2 }) } })
    await wrapper.find('.zb-post-card__action').trigger('click')
    await settle()
    expect(wrapper.find('.zb-post-card__praise-count').text()).toBe('2')
  })

  it('follows the author and then reads "去助力"', async () => {
    fake.reply(api.attentionInfo.add, '77')
    const wrapper = mount(ItemRecommend, { props: { data: post() } })
    await wrapper.find('.zb-post-card__follow').trigger('click')
    await settle()
    // The target is the author's userId from post(), not the id of the post.
    expect(fake.requests[0].data).toEqual({ toUserId: '3', toType: FollowKind.user })
    expect(wrapper.find('.zb-post-card__follow').text()).toBe('去助力')
  })

  it('keeps "+关注" when the follow is refused', async () => {
    fake.respond(api.attentionInfo.add, { retCode: '500', retDesc: '不能关注自己', data: null })
    const wrapper = mount(ItemRecommend, { props: { data: post() } })
    await wrapper.find('.zb-post-card__follow').trigger('click')
    await settle()
    expect(wrapper.find('.zb-post-card__follow').text()).toBe('+关注')
  })

  // Once the author is followed, the button navigates instead of asking the server. With petId
  // '42' it opens that pet's feeding screen; the other row falls back to the author's page, id 3
  // from post().
  it.each([
    ['', '/pages/me/user-detail/index?id=3'],
    ['42', '/pages/me/feed/index?id=42'],
  ])('with the author followed and petId "%s" opens %s', async (petId, route) => {
    const wrapper = mount(ItemRecommend, { props: { data: post({ isAttention: '1', petId }) } })
    await wrapper.find('.zb-post-card__follow').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([[route]])
    expect(fake.requests).toEqual([])
  })

  it('starts its video, and stops and rewinds it on videoStop', async () => {
    const video = [
      { mediaUrl: 'https://s.test/v.mp4', smallUrl: 'https://s.test/small/v.jpg', height: 500 },
    ]
    const wrapper = mount(ItemRecommend, { props: { data: post({ type: '3', videoList: video }) } })
    // the height in screen units, held to 64 % of the window
    expect((wrapper.vm as unknown as { videoHeight: string }).videoHeight).toBe(
      'min(calc(var(--rpx, 0.5px) * 500), 64vh)',
    )
    await wrapper.find('.zb-post-card__poster').trigger('click')
    await settle()
    // The event carries the post's dynamicId, so a listener can tell which card has started.
    expect(wrapper.emitted('videoPlayEvent')).toEqual([['10']])
    expect(wrapper.find('.zb-post-card__poster').exists()).toBe(false)
    expect(fake.calls.map((c) => c.op)).toContain('videoControl.play')
    ;(wrapper.vm as unknown as { videoStop(): void }).videoStop()
    await settle()
    const ops = fake.calls.map((c) => c.op)
    // Slicing from the first seek checks the order and also that no further command follows the
    // pause.
    expect(ops.slice(ops.indexOf('videoControl.seek'))).toEqual([
      'videoControl.seek',
      'videoControl.pause',
    ])
    // The second argument of the call is the position, so 0 means the start of the video.
    expect(fake.callsOf('videoControl.seek')[0][1]).toBe(0)
    expect(wrapper.find('.zb-post-card__poster').exists()).toBe(true)
  })

  it('starts again from a new record given to it', async () => {
    const holder = ref(post({ praiseCount: 1 }))
    // The host passes a new object to the same card instance, as a list does when it reuses a
    // card.
    const Host = defineComponent(() => () => h(ItemRecommend, { data: holder.value }))
    const wrapper = mount(Host)
    holder.value = post({ dynamicId: '11', praiseCount: 9, content: '新的' })
    await settle()
    // A copy made only once at setup would still show 1 here.
    expect(wrapper.find('.zb-post-card__praise-count').text()).toBe('9')
    expect(wrapper.find('.zb-post-card__text').text()).toContain('新的')
  })

  // The first record has no video, so whatever the card needs to control one has to come into
  // being after the swap, not just when it is mounted.
  it('plays and stops the video of a new record given to a card that showed photos', async () => {
    const holder = ref(post({ imageList: photos(1) }))
    const Host = defineComponent(() => () => h(ItemRecommend, { data: holder.value }))
    const wrapper = mount(Host)
    holder.value = post({
      dynamicId: '11',
      type: '3',
      videoList: [{ mediaUrl: 'https://s.test/v.mp4', smallUrl: 'https://s.test/small/v.jpg' }],
    })
    await settle()
    await wrapper.find('.zb-post-card__poster').trigger('click')
    await settle()
    expect(fake.calls.map((c) => c.op)).toContain('videoControl.play')
    ;(wrapper.findComponent(ItemRecommend).vm as unknown as { videoStop(): void }).videoStop()
    await settle()
    // One seek proves that videoStop reached the new video; the returned poster shows that the
    // card left its playing state.
    expect(fake.callsOf('videoControl.seek')).toHaveLength(1)
    expect(wrapper.find('.zb-post-card__poster').exists()).toBe(true)
  })
})
