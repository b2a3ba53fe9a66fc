/*
 * Checks the feeding screen's pure rules without mounting anything: the split of a food total, the
 * bar, the feeders shown, the merging of days and the photo's thumbnail. Only the thumbnail cases
 * need the fake bridge, which is installed before the bucket's address is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeBridge } from '@/platform/fake'
import { settings } from '@/settings'
import {
  barPercent,
  bucketThumbnail,
  mergeDays,
  missingGrams,
  shownFeeders,
  splitFood,
} from './rules'

const post = (id: string) => ({ dynamicId: id, coverImage: '', mediaCount: 0, content: id })

describe('the food figures', () => {
  it.each([
    [2350, 2, 350, 35, 650],
    [3000, 3, 0, 10, 1000],
    [999, 0, 999, 99.9, 1],
  ])(
    '%i g shows %i coins, %i g, a bar at %s %% and %i g missing',
    (food, coins, grams, bar, missing) => {
      expect(splitFood(food)).toEqual({ coins, grams })
      // Compared loosely, since 999 / 1000 * 100 need not come out as exactly 99.9 in floating
      // point.
      expect(barPercent(grams)).toBeCloseTo(bar)
      expect(missingGrams(grams)).toBe(missing)
    },
  )

  it('names 1000 g missing and the minimum bar before the pet arrives', () => {
    expect(missingGrams('')).toBe(1000)
    expect(barPercent('')).toBe(10)
  })

  it('shows seven feeders of ten, in log order', () => {
    const log = Array.from({ length: 10 }, (_, i) => i)
    expect(shownFeeders(log)).toEqual([0, 1, 2, 3, 4, 5, 6])
  })
})

describe('posts by day', () => {
  it('appends a shared day and adds new days after the shown ones', () => {
    const merged = mergeDays(
      { '3月5日': [post('a')], '3月4日': [post('b')] },
      {
        '3月4日': [post('c')],
        '3月2日': [post('d')],
      },
    )
    // The shared day keeps its place and only "3月2日" is added at the end.
    expect(Object.keys(merged)).toEqual(['3月5日', '3月4日', '3月2日'])
    expect(merged['3月4日']?.map((p) => p.dynamicId)).toEqual(['b', 'c'])
  })

  it('merges nothing into an empty map', () => {
    // `mergeDays` returns an empty map untouched, so the first page has to be set by the caller
    // and not merged.
    expect(mergeDays({}, { '3月4日': [post('c')] })).toEqual({})
  })
})

describe("the pet photo's thumbnail", () => {
  beforeEach(() => {
    installFakeBridge()
  })
  // A function, because the table below is built while the tests are collected, before
  // `beforeEach` has run. For the same reason the rows hold functions of the bucket and not
  // finished addresses.
  const bucket = () => settings.storagePublicUrl
  it.each([
    ['a picture of the bucket', (b: string) => `${b}/p1.jpg`, (b: string) => `${b}/small/p1.jpg`],
    ['a thumbnail already', (b: string) => `${b}/small/p1.jpg`, (b: string) => `${b}/small/p1.jpg`],
    [
      'another place',
      () => 'https://elsewhere.example/p1.jpg',
      () => 'https://elsewhere.example/p1.jpg',
    ],
    ['a bare name', () => 'p1.jpg', () => 'p1.jpg'],
  ])('%s', (_, address, thumbnail) => {
    expect(bucketThumbnail(address(bucket()))).toBe(thumbnail(bucket()))
  })
})
