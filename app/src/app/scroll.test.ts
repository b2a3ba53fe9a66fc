/*
 * Checks the reach-bottom rule by feeding scroll positions to a ReachBottom, with the viewport
 * fixed at 600 px.
 */
import { describe, expect, it } from 'vitest'
import { ReachBottom } from './scroll'

const metrics = (scrollTop: number, scrollHeight: number) => ({
  scrollTop,
  scrollHeight,
  clientHeight: 600,
})

describe('reach bottom', () => {
  // With a height of 2000, scrollTop 1199 leaves 2000 - 1199 - 600 = 201 px, and 1200 leaves
  // exactly 200, which already fires.
  it.each([
    ['201 px left', 1199, false],
    ['200 px left', 1200, true],
    ['at the very end', 1400, true],
  ])('with %s: fires %s', (_, scrollTop, fires) => {
    expect(new ReachBottom().check(metrics(scrollTop, 2000))).toBe(fires)
  })

  it('fires once per arrival and again after scrolling away', () => {
    const rule = new ReachBottom()
    // One instance takes all five positions in order; 1100 leaves 300 px, which re-arms it for the
    // last 1300.
    const fired = [1250, 1300, 1400, 1100, 1300].map((top) => rule.check(metrics(top, 2000)))
    expect(fired).toEqual([true, false, false, false, true])
  })

  it('fires again when the content grew while still near the end', () => {
    const rule = new ReachBottom()
    expect(rule.check(metrics(1300, 2000))).toBe(true)
    expect(rule.check(metrics(1320, 2000))).toBe(false)
    // the next page arrived but is short: still within 200 px
    expect(rule.check(metrics(1350, 2100))).toBe(true)
  })
})
