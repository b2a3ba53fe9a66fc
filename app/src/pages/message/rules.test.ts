/*
 * Checks the message rules as plain functions, without mounting a page: where a tap leads, how a
 * cover text is shortened, and how a loaded page joins the list. The page number that
 * mergeMessages returns is the one to ask for next, so these cases also fix how paging goes on
 * after an empty reply.
 */
import { describe, expect, it } from 'vitest'
import type { MessageRecord } from '@zibeto/contract'
import { coverTextOf, mergeMessages, messageTarget } from './rules'

/**
 * The two ids differ, so the expected address shows which of them was used.
 */
const about = (businessType: number, type: number) => ({
  businessType,
  type,
  businessId: '42',
  userId: '7',
})

describe('messageTarget, the navigation table', () => {
  it.each([
    [1, 2, '/pages/dynamicInfo/index?busId=42'],
    [1, 3, '/pages/dynamicInfo/index?busId=42'],
    [2, 2, '/pages/home/article/index?id=42'],
    [2, 3, '/pages/home/article/index?id=42'],
    [3, 2, '/pages/home/comment-reply/index?busId=42&commentId=42'],
    [3, 3, '/pages/home/comment-reply/index?busId=&commentId=42'],
    [5, 8, '/pages/me/user-detail/index?id=7'],
    [6, 8, '/pages/me/user-detail/index?id=7'],
    [1, 8, null],
    [5, 2, null],
    [3, 1, null],
    [0, 1, null],
    [4, 2, null],
  ])('businessType %i with type %i opens %s', (businessType, type, url) => {
    // Types 2 and 3 open the thing concerned, type 8 with businessType 5 or 6 opens the sender,
    // and the other pairs listed give null.
    expect(messageTarget(about(businessType, type))).toBe(url)
  })

  it('reads the pair sent as texts the same way', () => {
    // The cast gets text values past the compiler, since the record's type declares numbers.
    expect(messageTarget({ ...about(1, 2), businessType: '1', type: '2' } as never)).toBe(
      '/pages/dynamicInfo/index?busId=42',
    )
  })

  it('a follow without a sender opens nothing', () => {
    expect(messageTarget({ ...about(5, 8), userId: '' })).toBeNull()
  })
})

describe('coverTextOf', () => {
  // Nine characters stay as they are. Ten already get the dots although nothing is cut, and twelve
  // are cut to the first ten.
  it.each([
    ['九个字的文字呀呀呀', '九个字的文字呀呀呀'],
    ['十个字的文字呀呀呀呀', '十个字的文字呀呀呀呀...'],
    ['十二个字的文字呀呀呀呀呀', '十二个字的文字呀呀呀...'],
    ['', ''],
  ])('%j shows as %j', (text, shown) => {
    expect(coverTextOf(text)).toBe(shown)
  })
})

describe('mergeMessages', () => {
  const message = (id: string): MessageRecord => ({
    messageId: id,
    type: 2,
    businessType: 1,
    businessId: '1',
    userId: '7',
    userName: 'A',
    avatarUrl: '',
    approve: '0',
    content: '赞了你的动态',
    isRead: 0,
    createDate: '2020-01-01 00:00:00',
    coverImage: '',
    coverText: '',
  })

  it('page 1 replaces the list and times read relative', () => {
    const merged = mergeMessages([message('9')], [message('1')], 1)
    expect(merged.list.map((m) => m.messageId)).toEqual(['1'])
    expect(merged.list[0].createDate).toBe('2020年01月01日')
    expect(merged.pageNo).toBe(2)
  })

  it('a later page is appended without de-duplication', () => {
    // Message 1 is in the old list and in the new page, and both copies stay.
    const merged = mergeMessages([message('1')], [message('1'), message('2')], 2)
    expect(merged.list.map((m) => m.messageId)).toEqual(['1', '1', '2'])
    expect(merged.pageNo).toBe(3)
  })

  it('an empty later page leaves the list and the page number', () => {
    const list = [message('1')]
    // An empty list and null are treated alike, and 3 stays the next page to ask for.
    expect(mergeMessages(list, [], 3)).toEqual({ list, pageNo: 3 })
    expect(mergeMessages(list, null, 3)).toEqual({ list, pageNo: 3 })
  })

  it('an empty first page empties the list and still moves on', () => {
    // Page 1 replaces the list even when nothing came, and the number still moves from 1 to 2.
    expect(mergeMessages([message('1')], null, 1)).toEqual({ list: [], pageNo: 2 })
  })
})
