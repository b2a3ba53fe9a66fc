/*
 * Mounts the message center over a fake platform bridge and checks what it requests, shows and
 * opens. Replies are scripted first, mostly through serve by category and page number; open then
 * mounts the page and runs its load and show handlers. The assertions read the DOM and the
 * requests and calls the bridge recorded. The bridge is shared through `fake` and replaced before
 * each test, so replies must be scripted after that and before the action that needs them.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import type { MessageRecord } from '@zibeto/contract'
import type { HttpRequestOptions } from '@/platform'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import { write } from '@/utils/util'
import { unread } from '@/actions/unread'
import MessageCenter from './message.vue'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

/**
 * The defaults make an unread message whose type 2 and businessType 1 lead to the dynamicInfo
 * page. Its coverText is exactly ten characters long, the length at which coverTextOf starts to
 * cut. `fields` is spread last, so a test's own values win.
 */
const message = (id: string, fields: Partial<MessageRecord> = {}): MessageRecord => ({
  messageId: id,
  type: 2,
  businessType: 1,
  businessId: '31',
  userId: '7',
  userName: '橘子',
  avatarUrl: '',
  approve: '1',
  content: '赞了你的动态',
  isRead: 0,
  createDate: '2020-01-01 00:00:00',
  coverImage: 'http://127.0.0.1:8081/storage/c.jpg',
  coverText: '十个字的文字呀呀呀呀',
  ...fields,
})

let fake: FakeBridge
const bodyOf = (r: HttpRequestOptions) => r.data as Record<string, unknown>
/**
 * Other requests, such as the read mark and the unread count, are filtered out so that they can't
 * disturb the order of pages a test expects.
 */
const listRequests = () =>
  fake.requests.filter((r) => r.url.includes('/sysMessage/userList')).map((r) => bodyOf(r))

/** Serves pages per category: category → page number → entries. */
function serve(pages: Record<number, Record<number, MessageRecord[]>>) {
  // A category or page that was not scripted answers successfully with an empty list, which is how
  // these tests reach the end of a list.
  fake.respondWith(api.sysMessage.userList, (r) => ({
    statusCode: 200,
    data: OK(pages[Number(bodyOf(r).type)]?.[Number(bodyOf(r).pageNo)] ?? []),
  }))
}

async function open(): Promise<VueWrapper<ComponentPublicInstance>> {
  const wrapper = mount(MessageCenter)
  // The handlers run in the order load, then show, and neither is awaited; settle lets their
  // requests finish.
  void runHandler(wrapper.vm, 'onLoad', {})
  void runHandler(wrapper.vm, 'onShow')
  await settle()
  // This is a real delay, so shorter timers started while opening have fired before the test goes
  // on.
  await new Promise((resolve) => setTimeout(resolve, 220))
  return wrapper
}

beforeEach(() => {
  fake = installFakeBridge()
  write('token', 't')
  write('userId', '8')
  write('sessionUserInfo', { userId: '8', userName: '我' })
})

describe('message center', () => {
  it('logged out: the empty card, and no request', async () => {
    // A new bridge without the token and user written in beforeEach stands for the logged-out
    // state.
    fake = installFakeBridge()
    const wrapper = await open()
    expect(fake.requests).toEqual([])
    expect(wrapper.find('.zb-blank-card__hint').text()).toBe('您还没有消息哦~')
    expect(fake.callsOf('endPullRefresh')).toHaveLength(1)
  })

  it('shows the interactions with sender, badge, dot, relative time and cover', async () => {
    // isRead is the number 0 in one message and the string '1' in the other; isUnread compares as
    // strings, so only the first gets a dot.
    serve({
      2: { 1: [message('1'), message('2', { isRead: '1', coverImage: '', coverText: '短' })] },
    })
    const wrapper = await open()
    // Load and show have both run by now, yet page 1 was asked for only once.
    expect(listRequests()).toEqual([{ type: 2, pageNo: 1 }])
    expect(fake.requests[0].url).toContain('/sysMessage/userList')
    expect(fake.callsOf('showBusy')).toEqual([])
    const rows = wrapper.findAll('.zb-msg__row')
    expect(rows).toHaveLength(2)
    expect(rows[0].find('.zb-msg__badge').exists()).toBe(true)
    expect(rows[0].find('.zb-msg__dot').exists()).toBe(true)
    expect(rows[1].find('.zb-msg__dot').exists()).toBe(false)
    expect(rows[0].find('.zb-msg__time').text()).toBe('2020年01月01日')
    expect(rows[0].find('.zb-msg__cover-img').exists()).toBe(true)
    // Ten characters reach the limit, so "..." is added although nothing was cut off.
    expect(rows[0].find('.zb-msg__cover-text').text()).toBe('十个字的文字呀呀呀呀...')
    expect(rows[1].find('.zb-msg__cover-img').exists()).toBe(false)
    expect(wrapper.find('.zb-msg__loading').exists()).toBe(false)
  })

  it('a tile shows page 1 of its category without covers', async () => {
    serve({ 2: { 1: [message('1')] }, 8: { 1: [message('5', { type: 8, businessType: 5 })] } })
    const wrapper = await open()
    await wrapper.findAll('.zb-msg__tile')[1].trigger('click')
    await settle()
    expect(listRequests().at(-1)).toEqual({ type: 8, pageNo: 1 })
    // Both scripted messages carry the same content, so it is the single row that proves the tile
    // replaced the list instead of adding to it.
    expect(wrapper.findAll('.zb-msg__row').map((r) => r.find('.zb-msg__content').text())).toEqual([
      '赞了你的动态',
    ])
    expect(wrapper.find('.zb-msg__cover').exists()).toBe(false)
    expect(wrapper.findAll('.zb-msg__tile').map((t) => t.text())).toEqual([
      '互动消息',
      '关注',
      '通知公告',
    ])
  })

  it('pages on at the bottom; an empty later page leaves list and page as they were', async () => {
    serve({ 2: { 1: [message('1')], 2: [message('2')] } })
    const wrapper = await open()
    for (let i = 0; i < 3; i++) {
      void runHandler(wrapper.vm, 'onReachBottom')
      await settle()
    }
    // Opening took page 1. The first scroll gets page 2 and moves on to 3; page 3 is empty, so the
    // number stays and the last scroll asks for 3 again.
    expect(listRequests().map((b) => b.pageNo)).toEqual([1, 2, 3, 3])
    expect(wrapper.findAll('.zb-msg__row')).toHaveLength(2)
    void runHandler(wrapper.vm, 'onPullDownRefresh')
    await settle()
    expect(listRequests().at(-1)).toEqual({ type: 2, pageNo: 1 })
    expect(wrapper.findAll('.zb-msg__row')).toHaveLength(1)
  })

  it('a show after a tile asks for the next page of the category shown', async () => {
    serve({ 8: { 1: [message('5', { type: 8, businessType: 5 })] } })
    const wrapper = await open()
    await wrapper.findAll('.zb-msg__tile')[1].trigger('click')
    await settle()
    void runHandler(wrapper.vm, 'onShow')
    await settle()
    // Page 1 of category 8 moved the number to 2, and a show carries on from there instead of
    // starting over.
    expect(listRequests().at(-1)).toEqual({ type: 8, pageNo: 2 })
  })

  it('a tap opens the thing at once and marks every copy read when the mark answers', async () => {
    // Two entries share one id, so marking by position would leave a dot behind.
    serve({ 2: { 1: [message('1'), message('1')] } })
    fake.reply(api.sysMessage.updateReadStatus, true)
    fake.reply(api.sysMessage.unreadCount, 4)
    const wrapper = await open()
    await wrapper.findAll('.zb-msg__main')[0].trigger('click')
    // Checked before settle: the page must open without waiting for the mark's answer.
    expect(fake.callsOf('openPage')).toEqual([['/pages/dynamicInfo/index?busId=31']])
    await settle()
    const mark = fake.requests.find((r) => r.url.includes('/sysMessage/updateReadStatus'))
    expect(mark?.url).toMatch(/updateReadStatus\?messageId=1$/)
    expect(wrapper.findAll('.zb-msg__dot')).toHaveLength(0)
    expect(unread.count).toBe(4)
  })

  it('a failed mark leaves the dot, and the page opens all the same', async () => {
    // With type and businessType both 3, messageTarget leaves busId empty and puts the id in
    // commentId alone.
    serve({ 2: { 1: [message('1', { type: 3, businessType: 3 })] } })
    fake.failRequest(api.sysMessage.updateReadStatus)
    const wrapper = await open()
    await wrapper.find('.zb-msg__main').trigger('click')
    await settle()
    expect(fake.callsOf('openPage')).toEqual([
      ['/pages/home/comment-reply/index?busId=&commentId=31'],
    ])
    expect(wrapper.findAll('.zb-msg__dot')).toHaveLength(1)
  })

  it('a tap on the sender’s picture opens the sender and leaves the message unread', async () => {
    // The category 1 message has an empty userId, which makes it the one without a sender.
    serve({
      2: { 1: [message('1')] },
      1: { 1: [message('9', { type: 1, businessType: 0, userId: '' })] },
    })
    const wrapper = await open()
    await wrapper.find('.zb-msg__avatar').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([['/pages/me/user-detail/index?id=7']])
    expect(fake.requests.some((r) => r.url.includes('updateReadStatus'))).toBe(false)

    // a notice has no sender: its picture opens nothing
    await wrapper.findAll('.zb-msg__tile')[2].trigger('click')
    await settle()
    await wrapper.find('.zb-msg__avatar').trigger('click')
    // The count is still the one from the first picture.
    expect(fake.callsOf('openPage')).toHaveLength(1)
  })
})
