/*
 * Pins down the exact texts and numbers the display helpers give at their limits. The clock stands
 * still at NOW during each test, so an age given to textAgo reaches dateDiff as an exact distance.
 * Because textAgo builds its input with dateFormat, a change there can also upset the dateDiff
 * cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cancelRepeat, dateDiff, dateFormat, leveStr, toCanNumber, toFix, toLeve } from './format'

const NOW = new Date(2024, 4, 20, 12, 0, 0) // 20 May 2024, 12:00 local
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
})

/** A local date-time text "yyyy-mm-dd hh:MM:ss" of NOW minus `ms`. */
const textAgo = (ms: number) => dateFormat('yyyy-mm-dd hh:MM:ss', new Date(NOW.getTime() - ms))

describe('dateDiff', () => {
  // Units are cut down, not rounded: 90 seconds is 1.5 minutes and reads 1. 360 days is exactly 12
  // months of 30 days, which is not beyond 12, so it still reads in months.
  it.each([
    ['59 seconds', 59 * SECOND, '刚刚'],
    ['90 seconds', 90 * SECOND, '1分钟前'],
    ['3 hours', 3 * HOUR + 5 * MINUTE, '3小时前'],
    ['2 days', 2 * DAY + HOUR, '2天前'],
    ['8 days', 8 * DAY, '1周前'],
    ['31 days', 31 * DAY, '1月前'],
    ['360 days', 360 * DAY, '12月前'],
  ])('a date-time text %s old (%s ms) reads %s', (_, age, expected) => {
    expect(dateDiff(textAgo(age))).toBe(expected)
  })

  it('beyond 12 months gives the calendar date', () => {
    expect(dateDiff('2019-03-05 08:00:00')).toBe('2019年03月05日')
    // 361 days is about 12.03 months, just past the limit, and lands on 25 May 2023.
    expect(dateDiff(textAgo(361 * DAY))).toBe(
      dateFormat('yyyy年mm月dd日', new Date(NOW.getTime() - 361 * DAY)),
    )
  })

  it('reads 10 digits as seconds and 13 as milliseconds', () => {
    const fiveMinutesAgo = NOW.getTime() - 5 * MINUTE
    // Ten digits are padded with zeros to 13, which multiplies by 1000; NOW has no milliseconds,
    // so the floor loses nothing.
    expect(dateDiff(String(Math.floor(fiveMinutesAgo / 1000)))).toBe('5分钟前')
    expect(dateDiff(String(fiveMinutesAgo))).toBe('5分钟前')
    expect(dateDiff(fiveMinutesAgo)).toBe('5分钟前')
  })

  it.each([
    ['a time in the future', String(NOW.getTime() + HOUR), '不久前'],
    ['an empty value', '', undefined],
    ['no value', null, undefined],
    ['an unreadable text', 'soon', undefined],
  ])('%s gives %s', (_, value, expected) => {
    expect(dateDiff(value)).toBe(expected)
  })

  it('keeps the first 19 characters of a longer date-time text', () => {
    expect(dateDiff(`${textAgo(2 * HOUR)}.123456`)).toBe('2小时前')
  })
})

describe('dateFormat', () => {
  const date = new Date(2020, 2, 5, 9, 7, 3)
  it.each([
    ['yyyy-mm-dd hh:MM:ss', '2020-03-05 09:07:03'],
    ['yy/m/d', '2020/3/5'],
    ['h:M:s', '9:7:3'],
    ['yyyy年mm月 / yyyy', '2020年03月 / yyyy'],
    ['时间：hhh点', '时间：009点'],
    ['无字段', '无字段'],
  ])('%s gives %s', (pattern, expected) => {
    expect(dateFormat(pattern, date)).toBe(expected)
  })
})

describe('counts', () => {
  // 1150 guards the rounding: 11.5 hundreds round to 12, giving 1.2k, while 1.15 is held slightly
  // low in binary and toFixed(1) alone would give 1.1.
  it.each([
    [0, 0],
    [999, 999],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [1150, '1.2k'],
    [1250, '1.3k'],
    [1049, '1.0k'],
    [15999, '16.0k'],
  ])('toFix(%s) gives %s', (count, expected) => {
    expect(toFix(count)).toBe(expected)
  })

  it.each([
    [999, 0],
    [1000, 1],
    [2999, 2],
    [undefined, 0],
  ])('toCanNumber(%s) gives %s', (grams, coins) => {
    expect(toCanNumber(grams)).toBe(coins)
  })

  it.each([
    [0, 0, undefined],
    [9, 0, undefined],
    [10, 1, 1],
    [1999, 1, 1],
    [2000, 2, 2],
    [3500, 3, 3],
    [7999, 7, 7],
    [8000, 8, 8],
    [100000, 8, 8],
  ])('%s g: leveStr %s, toLeve %s', (grams, level, leve) => {
    expect(leveStr(grams)).toBe(level)
    expect(toLeve(grams)).toBe(leve)
  })
})

describe('cancelRepeat', () => {
  const a = { commentId: 1, text: 'a' }
  const b = { commentId: 2, text: 'b' }
  const a2 = { commentId: 1, text: 'a again' }

  it('keeps the first of each key, in order', () => {
    expect(cancelRepeat([a, b, a2], 'commentId')).toEqual([a, b])
  })

  // With nothing to return the answer is undefined, not an empty array, so callers can't read its
  // length unchecked.
  it.each([
    ['an empty list', [], 'commentId'],
    ['no key', [a, b], undefined],
  ] as const)('%s gives nothing', (_, list, key) => {
    expect(cancelRepeat<typeof a>([...list], key)).toBeUndefined()
  })
})
