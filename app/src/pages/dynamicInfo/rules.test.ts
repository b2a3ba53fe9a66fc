/*
 * Checks the display and paging rules as plain functions, without mounting the screen. Comment
 * records are built relative to a frozen clock, passed through `mergeComments` and compared by id,
 * so that order and duplicates show directly. The result of one merge serves as the shown thread
 * of the next, as it does when a reader loads further pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge } from '@/platform/fake'
import type { CommentView as CommentRecord } from '@/components/comment-item'
import { mergeComments, shareRecord, shownPraisers } from './rules'

beforeEach(() => {
  installFakeBridge()
})

it('shows at most six praisers, in the server order', () => {
  expect(shownPraisers(Array.from({ length: 10 }, (_, i) => i))).toEqual([0, 1, 2, 3, 4, 5])
  expect(shownPraisers(undefined)).toEqual([])
})

describe('mergeComments', () => {
  // Parsed as local time, and `comment` formats with local getters, so the ages come out the same
  // in any time zone.
  const NOW = new Date('2026-03-05T10:00:00').getTime()

  beforeEach(() => {
    // Replaces `Date` alone: relative times need a fixed now, while real timers keep working.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function comment(id: string, minutesAgo = 5): CommentRecord {
    // For example, 3 minutes before 10:00:00 gives 09:57:00, which the merge shows as 3分钟前.
    const at = new Date(NOW - minutesAgo * 60000)
    const pad = (n: number) => String(n).padStart(2, '0')
    const text = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
    return {
      commentId: id,
      userId: '1',
      userName: 'u',
      avatarUrl: '',
      content: id,
      createDate: text,
      praiseCount: 0,
    }
  }
  const ids = (list: CommentRecord[]) => list.map((c) => c.commentId)

  it('replaces the thread with page 1 and shows relative times', () => {
    const page = mergeComments([comment('old')], [comment('a', 3)], 1)
    expect(ids(page.list)).toEqual(['a'])
    expect(page.list[0].createDate).toBe('3分钟前')
  })

  // The page size is 5, so four records mark the end and a full page offers more, even if the next
  // one turns out empty.
  it.each([
    [4, false],
    [5, true],
    [6, true],
  ])('a page of %i records offers more: %s', (n, more) => {
    const records = Array.from({ length: n }, (_, i) => comment(String(i)))
    expect(mergeComments([], records, 1).more).toBe(more)
  })

  it('appends a later page without the comments already shown', () => {
    const shown = mergeComments(
      [],
      ['1', '2', '3', '4', '5'].map((id) => comment(id)),
      1,
    ).list
    // Comment 5 comes again, as when a new comment has shifted the pages. It keeps its first place
    // and 6 is appended; two records are fewer than five, so no more is offered.
    const page = mergeComments(shown, [comment('5'), comment('6')], 2)
    expect(ids(page.list)).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(page.more).toBe(false)
  })

  it('keeps the thread when a later page is empty, and offers no more', () => {
    const shown = mergeComments([], [comment('1')], 1).list
    const page = mergeComments(shown, [], 2)
    expect(ids(page.list)).toEqual(['1'])
    expect(page.more).toBe(false)
  })
})

describe('shareRecord', () => {
  // The picture is the first photo's `smallUrl`, not its `mediaUrl`.
  it('hands out the text, the route and the first photo', () => {
    expect(
      shareRecord({
        id: '9',
        content: '晒猫',
        imageList: [
          { mediaUrl: 'm', smallUrl: 's1' },
          { mediaUrl: 'm2', smallUrl: 's2' },
        ],
      }),
    ).toEqual({ title: '晒猫', path: '/pages/dynamicInfo/index?busId=9', imageUrl: 's1' })
  })

  it('has no picture for a post without photos', () => {
    expect(shareRecord({ id: '9', content: '', imageList: [] }).imageUrl).toBe('')
  })
})
