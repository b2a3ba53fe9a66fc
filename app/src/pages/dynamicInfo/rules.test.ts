/*
 * Checks the post detail's display and paging rules by calling them as plain functions, with no
 * screen mounted. The carousel and ownership cases are tables of inputs and results; the comment
 * cases build their records relative to a fixed clock. Paging is tested as a chain: the list
 * returned for page 1 is passed back in as the thread shown when page 2 arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge } from '@/platform/fake'
import type { CommentView as CommentRecord } from '@/components/comment-item'
import { carouselHeight, isOwn, mergeComments, shareRecord, shownPraisers } from './rules'

beforeEach(() => {
  installFakeBridge()
})

describe('carouselHeight', () => {
  // Omitted sizes stay undefined, which `Number` turns into NaN; that fails the `> 0` test, so the
  // height falls back to the square 750.
  const photo = (width?: number, height?: number) => ({ mediaUrl: '', smallUrl: '', width, height })

  it.each([
    ['a landscape photo', [photo(1000, 500)], 0, 375],
    ['a portrait photo, cut to 850', [photo(600, 800)], 0, 850],
    ['a slightly tall photo', [photo(1000, 1100)], 0, 825],
    ['a very tall photo, cut to 850', [photo(500, 2000)], 0, 850],
    ['a photo without a size, shown square', [photo()], 0, 750],
    ['a photo with a zero width', [photo(0, 300)], 0, 750],
    ['an index past the list', [photo(1000, 500)], 3, 750],
    ['no photos', undefined, 0, 750],
  ])('%s', (_name, images, current, expected) => {
    // The height is a ratio scaled to 750 units, so a tolerance absorbs floating-point error: 1000
    // by 1100 gives 750 * 1100 / 1000 = 825, while 600 by 800 gives 1000 and is cut to 850.
    expect(carouselHeight(images, current)).toBeCloseTo(expected, 6)
  })

  it('follows the photo shown', () => {
    const images = [photo(1000, 500), photo(1000, 1000)]
    expect(carouselHeight(images, 0)).toBe(375)
    expect(carouselHeight(images, 1)).toBe(750)
  })
})

describe('isOwn', () => {
  it.each([
    ['7', 7, true],
    [7, '7', true],
    ['7', '8', false],
    ['', '', false],
    [undefined, '', false],
    ['7', '', false],
  ])('author %o, viewer %o: %s', (author, viewer, expected) => {
    expect(isOwn(author, viewer)).toBe(expected)
  })
})

it('shows at most six praisers, in the server order', () => {
  expect(shownPraisers(Array.from({ length: 10 }, (_, i) => i))).toEqual([0, 1, 2, 3, 4, 5])
  expect(shownPraisers(undefined)).toEqual([])
})

describe('mergeComments', () => {
  const NOW = new Date('2026-03-05T10:00:00').getTime()

  beforeEach(() => {
    // Only `Date` is faked, so timers and promises keep running normally. `mergeComments` gives
    // `dateDiff` just the creation date, so the present moment has to come from this clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function comment(id: string, minutesAgo = 5): CommentRecord {
    const at = new Date(NOW - minutesAgo * 60000)
    const pad = (n: number) => String(n).padStart(2, '0')
    // Written with local getters, matching `NOW`, whose text has no zone and is parsed as local
    // time; mixing in UTC would shift the ages by the zone offset.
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

  it.each([
    [4, false],
    [5, true],
    [6, true],
  ])('a page of %i records offers more: %s', (n, more) => {
    const records = Array.from({ length: n }, (_, i) => comment(String(i)))
    // Five is the boundary: a full page offers more even if nothing follows it.
    expect(mergeComments([], records, 1).more).toBe(more)
  })

  it('appends a later page without the comments already shown', () => {
    const shown = mergeComments(
      [],
      ['1', '2', '3', '4', '5'].map((id) => comment(id)),
      1,
    ).list
    // Comment 5 comes again and is dropped, keeping its first place. `more` counts the two records
    // received, not the six merged, hence false.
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
