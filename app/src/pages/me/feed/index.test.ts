/*
 * Exercises the feeding screen as a whole: the pet and its food figures, the feeders, the owner,
 * following, feeding, the album and sharing. `open` sets the replies for everything the load
 * needs, mounts the page and settles it; a case then changes single replies before it taps
 * something. Cases that feed or follow call `logIn` before `open`, since the screen treats a
 * visitor without a stored user differently. Assertions look at the drawn page and at the requests
 * and bridge calls the fake recorded.
 */
import { FollowKind } from '@zibeto/contract'
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import { write } from '@/utils/util'
import { settings } from '@/settings'
import FeedPage from './index.vue'

/**
 * The whole reply envelope, as `respond` expects it; `reply` is given only the data.
 */
const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

/**
 * Only the food total varies. The ids are strings here, which matters for the cases that compare
 * what is sent back to the server.
 */
function pet(foodNumber: number) {
  return {
    petId: '7',
    userId: '3',
    petName: '豆包',
    petType: '1',
    sex: '2',
    birthDate: '2024-01-01',
    homeDate: '2024-02-01',
    weight: 4500,
    isSterilization: '1',
    isMarried: '2',
    avatarUrl: 'p.jpg',
    foodNumber,
    fansCount: 0,
    birthDateStr: '2岁',
    homeDateStr: '到家700天',
  }
}

/**
 * `feeders` sets the length of the log; their ids start at 10, so the first avatar belongs to user
 * 10.
 */
async function open(foodNumber: number, feeders = 3) {
  fake.reply(api.petInfo.getById, pet(foodNumber))
  fake.respond('/user/getPortalUserInfo', OK({ userId: '3', userName: '橘子', avatarUrl: 'o.jpg' }))
  fake.respond(
    api.petFeedLog.getByPetIdFeedLog,
    OK(
      Array.from({ length: feeders }, (_, i) => ({
        userId: String(i + 10),
        avatarUrl: `${i}.jpg`,
      })),
    ),
  )
  // No posts by day, which keeps the post list out of these cases.
  fake.reply(api.dynamicInfo.getPetDaysDynamicList, {})
  const wrapper = mount(FeedPage)
  void runHandler(wrapper.vm, 'onLoad', { id: '7' })
  await settle()
  return wrapper
}

/**
 * Has to run before the page loads when a case needs the follow state, because the page asks for
 * it only with a stored user.
 */
const logIn = () => {
  write('token', 'tok')
  write('userId', 9)
  write('sessionUserInfo', { userId: 9, userName: '我' })
}

describe('the feeding screen', () => {
  // The two ways a pet can be missing: a successful reply without data, which gets the page's own
  // text, and a refusal, which shows the server's text.
  it.each([
    ['an empty reply', OK(null), '模特不存在'],
    ['a refusal', { retCode: '100001', retDesc: '模特编号无效', data: null }, '模特编号无效'],
  ])('a pet that cannot be shown (%s): one message and no controls', async (_, reply, text) => {
    fake.respond(api.petInfo.getById, reply)
    fake.reply(api.dynamicInfo.getPetDaysDynamicList, {})
    const wrapper = mount(FeedPage)
    void runHandler(wrapper.vm, 'onLoad', { id: '99999' })
    await settle()
    expect(wrapper.find('.zb-blank-card').text()).toBe(text)
    expect(wrapper.find('.zb-feed__footer').exists()).toBe(false)
    // Back and home are the only buttons left, so nothing can be fed or followed without a pet.
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual([
      '返回',
      '首页',
    ])
    // The message belongs in the card; a notice on top would say the same thing twice.
    expect(fake.callsOf('showNotice')).toEqual([])
  })

  // 2350 g are 2 coins and 350 g, so the bar stands at 35 % and 650 g are missing. 3000 g leave 0
  // g over, where the bar keeps its 10 % minimum while a full 1000 g are missing.
  it.each([
    [2350, 'x 2', '35%', '350g', '还差650g'],
    [3000, 'x 3', '10%', '0g', '还差1000g'],
    [999, 'x 0', '99.9%', '999g', '还差1g'],
  ])(
    '%i g shows %s, a bar at %s labelled %s, and %s',
    async (food, coins, width, label, missing) => {
      const wrapper = await open(food)
      expect(wrapper.find('.zb-feed__coin-count').text()).toBe(coins)
      expect(wrapper.find('.zb-feed__fill').attributes('style')).toContain(`width: ${width}`)
      expect(wrapper.find('.zb-feed__grams').text()).toBe(label)
      expect(wrapper.find('.zb-feed__missing').text()).toBe(
        `${missing}猫币，即可帮此模特获得1个Zibeto币`,
      )
    },
  )

  it('shows seven avatars of a log of ten, the pet and its owner', async () => {
    const wrapper = await open(100, 10)
    // Ten feeders are in the log, and `shownFeeders` keeps the first seven.
    expect(wrapper.findAll('.zb-feed__feeder')).toHaveLength(7)
    expect(wrapper.find('.zb-feed__feeder img').attributes('fetchpriority')).toBe('low')
    expect(wrapper.find('.zb-feed__chip').text()).toBe('不相亲')
    expect(wrapper.find('.zb-feed__sex').text()).toBe('已婚')
    expect(wrapper.find('.zb-feed__owner').text()).toBe('橘子')
    // The first avatar leads to user 10, which shows that the log's order is kept.
    await wrapper.findAll('.zb-feed__feeder')[0]!.trigger('click')
    expect(fake.callsOf('openPage')).toEqual([['/pages/me/user-detail/index?id=10']])
  })

  it("draws the sex picture and the owner's only once they are known, the default head for an owner without one", async () => {
    fake.reply(api.petInfo.getById, pet(0))
    fake.respond('/user/getPortalUserInfo', OK({ userId: '3', userName: '橘子', avatarUrl: '' }))
    fake.respond(api.petFeedLog.getByPetIdFeedLog, OK([]))
    fake.reply(api.dynamicInfo.getPetDaysDynamicList, {})
    const wrapper = mount(FeedPage)
    void runHandler(wrapper.vm, 'onLoad', { id: '7' })
    // Checked before the first `settle`, while the replies are still outstanding: no picture may
    // be drawn for a sex or an owner not yet known, or a wrong one would flash up first.
    expect(wrapper.find('.zb-feed__sex img').exists()).toBe(false)
    expect(wrapper.find('.zb-feed__owner-avatar img').exists()).toBe(false)
    await settle()
    // The sex picture follows from the record's sex "2"; the owner has no avatar address and falls
    // back to the default head.
    expect(wrapper.find('.zb-feed__sex img').attributes('src')).toBe(
      '/static/assets/images/girl_w.png',
    )
    expect(wrapper.find('.zb-feed__sex img').attributes('fetchpriority')).toBe('low')
    expect(wrapper.find('.zb-feed__owner-avatar img').attributes('src')).toBe(
      '/static/assets/images/default_head.png',
    )
  })

  it("shows the pet's photo of the bucket in its thumbnail's forms and opens the photo itself", async () => {
    // An address directly under the bucket, the one form for which `bucketThumbnail` derives a
    // thumbnail.
    const photo = `${settings.storagePublicUrl}/p.jpg`
    fake.reply(api.petInfo.getById, { ...pet(0), avatarUrl: photo })
    fake.respond(
      '/user/getPortalUserInfo',
      OK({ userId: '3', userName: '橘子', avatarUrl: 'o.jpg' }),
    )
    fake.respond(api.petFeedLog.getByPetIdFeedLog, OK([]))
    fake.reply(api.dynamicInfo.getPetDaysDynamicList, {})
    const wrapper = mount(FeedPage)
    void runHandler(wrapper.vm, 'onLoad', { id: '7' })
    await settle()
    const button = wrapper.find('.zb-feed__photo')
    // The thumbnail is what gets drawn, `small/` being put in front of the name, while the preview
    // further down still has to open the full photo.
    expect(button.find('img').attributes('src')).toBe(`${settings.storagePublicUrl}/small/p.jpg`)
    expect(button.find('source').attributes('srcset')).toContain(
      `${settings.storagePublicUrl}/small/webp/240/p.jpg 240w`,
    )
    // The owner's avatar is not an address of the bucket and is drawn unchanged.
    expect(wrapper.find('.zb-feed__owner-avatar img').attributes('src')).toBe('o.jpg')
    // the photo is fetched before the small decorations
    expect(button.find('img').attributes('fetchpriority')).toBeUndefined()
    expect(wrapper.find('.zb-feed__owner-avatar img').attributes('fetchpriority')).toBe('low')
    await button.trigger('click')
    // The original address, not the one in the `img`: a preview of the thumbnail would show a
    // small picture enlarged.
    expect(fake.callsOf('previewImages')).toEqual([[{ urls: [photo] }]])
  })

  // `logIn` is left out, so no user is stored when the page loads or when the button is tapped.
  it('without a stored user asks no follow state, reads "关注模特", and feeding opens the authorization screen', async () => {
    const wrapper = await open(2350)
    expect(fake.requests.some((r) => r.url.includes('/attentionInfo/getByUserId'))).toBe(false)
    expect(wrapper.find('.zb-feed__follow').text()).toBe('关注模特')
    await wrapper.find('.zb-feed__help').trigger('click')
    await settle()
    expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
    // The guard has to stop the feeding before any request; opening the authorization screen
    // afterwards would be too late.
    expect(fake.requests.some((r) => r.url.includes('/petInfo/feed'))).toBe(false)
    expect(wrapper.find('.zb-feed__coin-count').text()).toBe('x 2')
  })

  it('a feeding sends the owner as a form, shows the new total and reloads the log', async () => {
    logIn()
    // A null reply means that no follow exists yet.
    fake.respond(api.attentionInfo.getByUserId, OK(null))
    const wrapper = await open(2350)
    // The reply is the new total, not the amount added: 2450 g leave 450 g over 2 coins, which the
    // label must show.
    fake.reply(api.petInfo.feed, 2450)
    await wrapper.find('.zb-feed__help').trigger('click')
    await settle()
    const sent = fake.requests.find((r) => r.url.includes('/petInfo/feed'))
    // The string ids of the pet record go out as numbers, and `toUserId` is the pet's owner. The
    // content type is part of the contract of this request, unlike a JSON body.
    expect(sent).toMatchObject({
      method: 'POST',
      data: { petId: 7, toUserId: 3 },
      header: expect.objectContaining({ 'content-type': 'application/x-www-form-urlencoded' }),
    })
    expect(wrapper.find('.zb-feed__grams').text()).toBe('450g')
    // One request from the load and one after the feeding, so that the new feeder can appear among
    // the avatars.
    expect(fake.requests.filter((r) => r.url.includes('/getByPetIdFeedLog'))).toHaveLength(2)
  })

  it('a refused feeding leaves the numbers', async () => {
    logIn()
    fake.respond(api.attentionInfo.getByUserId, OK(null))
    const wrapper = await open(2350)
    // Set after `open`, so the load succeeds and only the feeding is refused.
    fake.respond(api.petInfo.feed, { retCode: '100029', retDesc: '每天最多', data: null })
    await wrapper.find('.zb-feed__help').trigger('click')
    await settle()
    // 2350 g still read 350 g: the figures change only with a confirmed total, not in advance on
    // the tap.
    expect(wrapper.find('.zb-feed__grams').text()).toBe('350g')
  })

  it('follows the pet as type "2" and unfollows it', async () => {
    logIn()
    fake.respond(api.attentionInfo.getByUserId, OK(null))
    const wrapper = await open(0)
    fake.reply(api.attentionInfo.add, '55')
    await wrapper.find('.zb-feed__follow').trigger('click')
    await settle()
    // `toUserId` carries the pet's id here, despite its name; `toType` tells the server that a pet
    // is followed.
    expect(fake.requests.find((r) => r.url.includes('/attentionInfo/add'))?.data).toEqual({
      toUserId: '7',
      toType: FollowKind.pet,
    })
    expect(wrapper.find('.zb-feed__follow').text()).toBe('已关注')
    fake.reply(api.attentionInfo.delete, true)
    await wrapper.find('.zb-feed__follow').trigger('click')
    await settle()
    // The id 55 came from the reply to the follow, so the page has to keep it; without it the
    // unfollow could not name its record.
    expect(fake.requests.some((r) => r.url.includes('/attentionInfo/delete?attentionId=55'))).toBe(
      true,
    )
    expect(wrapper.find('.zb-feed__follow').text()).toBe('关注模特')
  })

  it('loads the album on its first choice and pages each tab at the bottom', async () => {
    const wrapper = await open(0)
    // One photo for every page asked, so two photos drawn mean two pages appended.
    fake.reply(api.petInfo.photoList, [{ dynamicId: '1', smallUrl: 's.jpg' }])
    await wrapper.findAll('.zb-feed__tab')[1]!.trigger('click')
    await settle()
    void runHandler(wrapper.vm, 'onReachBottom')
    await settle()
    expect(wrapper.findAll('.zb-feed__album-photo')).toHaveLength(2)
    const pages = fake.requests
      .filter((r) => r.url.includes('/photoList'))
      .map((r) => r.data?.pageNo)
    // Counts every album request of the case: one made during the load, before the tab was chosen,
    // would appear as an extra page.
    expect(pages).toEqual([1, 2])
  })

  it('hands out its share record', async () => {
    const wrapper = await open(0)
    // Compared directly, without settling, because the share record has to be returned at once and
    // not as a promise.
    expect(runHandler(wrapper.vm, 'onShareAppMessage', { from: 'button' })).toEqual({
      title: '豆包正在攒Zibeto币，请求支援！(ฅ◑ω◑ฅ)',
      path: '/pages/me/feed/index?id=7',
    })
  })
})
