/*
 * Checks the windowing arithmetic on plain numbers, with no component or page involved. The layout
 * tests share a column of evenly spaced cards, so expected positions can be worked out in the
 * head. The remaining tests cover the steps between a visible range and the drawn cards: joining
 * ranges, adding the focused card, limiting how many enter at once and handing out views. Card
 * lists are ascending throughout, as those functions expect.
 */
import { describe, expect, it } from 'vitest'
import {
  admitted,
  assignViews,
  CARD_EXTRA_ESTIMATE,
  CardExtras,
  ColumnLayout,
  spanning,
  wantedCards,
} from './windowing'

/** a column of cards 100 px high with 10 px gaps: card i spans [110 i, 110 i + 100) */
function column(count: number): ColumnLayout {
  const layout = new ColumnLayout(10)
  for (let i = 0; i < count; i++) layout.push(100)
  return layout
}

describe('ColumnLayout', () => {
  it('places the cards one under the other with the gap between them', () => {
    const layout = column(3)
    expect([0, 1, 2].map((i) => layout.top(i))).toEqual([0, 110, 220])
    // Three cards take 3 x 110 = 330 px less the gap after the last one. An empty column has no
    // such gap to take off and must answer 0, not -10.
    expect(layout.height).toBe(320)
    expect(new ColumnLayout(10).height).toBe(0)
  })

  // Both ends are exclusive where they touch: for the band 100 to 110, card 0 ends at 100 and card
  // 1 starts at 110, so neither overlaps. An empty result still has start equal to end, and its
  // position says where the band lies: 1 in the first gap, 10 past the last card.
  it.each([
    ['the band over the first cards', 0, 250, { start: 0, end: 3 }],
    ['a band inside one card', 120, 130, { start: 1, end: 2 }],
    ['a band in a gap', 102, 108, { start: 1, end: 1 }],
    ['a band edge on a card edge', 100, 110, { start: 1, end: 1 }],
    ['a band past the end', 5000, 6000, { start: 10, end: 10 }],
    ['a band above the column', -500, -10, { start: 0, end: 0 }],
  ])('answers the cards overlapping %s', (_name, from, to, range) => {
    expect(column(10).range(from, to)).toEqual(range)
  })

  it('moves the cards below a measured card, and only those', () => {
    const layout = column(4)
    expect(layout.measure(1, 150)).toBe(true)
    // Card 2 now starts at 110 + 150 + 10 = 270 and card 3 follows at 380; the tops up to the
    // measured card stay.
    expect([0, 1, 2, 3].map((i) => layout.top(i))).toEqual([0, 110, 270, 380])
    expect(layout.height).toBe(480)
    expect(layout.range(265, 275)).toEqual({ start: 2, end: 3 })
    // the same height again, or a card not placed, changes nothing
    expect(layout.measure(1, 150.2)).toBe(false)
    // An index beyond the column is refused before any height is written. The 150.2 above was
    // ignored because it differs by less than half a pixel.
    expect(layout.measure(9, 50)).toBe(false)
  })

  it('keeps measured heights while cards are added, and forgets them when cleared', () => {
    const layout = column(2)
    layout.measure(0, 50)
    layout.push(100)
    // The push happens while the tops are still out of date from the measurement. Reading the top
    // recomputes them from card 1 on: 50 + 10 = 60, then 60 + 100 + 10 = 170.
    expect(layout.top(2)).toBe(170)
    layout.clear()
    expect(layout.length).toBe(0)
    layout.push(30)
    // A leftover height or top from before clear() would make this more than 30.
    expect(layout.height).toBe(30)
  })
})

describe('assignViews', () => {
  it('keeps the views of cards still shown and hands the others to cards that enter', () => {
    const first = assignViews([], [0, 1, 2])
    expect(first).toEqual([
      { slot: 0, index: 0 },
      { slot: 1, index: 1 },
      { slot: 2, index: 2 },
    ])
    // scrolled down by one card: card 0's view shows card 3
    expect(assignViews(first, [1, 2, 3])).toEqual([
      { slot: 1, index: 1 },
      { slot: 2, index: 2 },
      { slot: 0, index: 3 },
    ])
  })

  it('makes new views only when no view is free', () => {
    const shown = assignViews([], [4, 5])
    // Cards 4 and 5 keep slots 0 and 1. Nothing is free for 6 and 7, so numbering goes on from the
    // highest slot in use.
    expect(assignViews(shown, [4, 5, 6, 7]).map((v) => v.slot)).toEqual([0, 1, 2, 3])
    expect(assignViews(shown, [])).toEqual([])
  })
})

// The focused card joins at the end where its index belongs, which keeps the list ascending for
// the steps that follow.
describe('wantedCards', () => {
  it.each([
    ['without a focused card', undefined, [3, 4, 5]],
    ['with the focused card inside', 4, [3, 4, 5]],
    ['with the focused card above', 0, [0, 3, 4, 5]],
    ['with the focused card below', 9, [3, 4, 5, 9]],
  ])('lists the range in order %s', (_name, extra, cards) => {
    expect(wantedCards({ start: 3, end: 6 }, extra)).toEqual(cards)
  })
})

// The first pair also takes in cards 4 and 5, which lie between the ranges. In the last pair the
// first range is empty, so its start of 3 must not stretch the result.
describe('spanning', () => {
  it.each([
    [
      { start: 0, end: 4 },
      { start: 6, end: 9 },
      { start: 0, end: 9 },
    ],
    [
      { start: 5, end: 9 },
      { start: 2, end: 6 },
      { start: 2, end: 9 },
    ],
    [
      { start: 3, end: 3 },
      { start: 6, end: 9 },
      { start: 6, end: 9 },
    ],
  ])('spans %o and %o', (a, b, both) => {
    expect(spanning(a, b)).toEqual(both)
  })
})

describe('admitted', () => {
  const shown = [
    { slot: 0, index: 4 },
    { slot: 1, index: 5 },
  ]
  // Distance counted in cards instead of pixels; admitted() just compares the values.
  const far = (focus: number) => (index: number) => Math.abs(index - focus)

  it('lets every card in when few enter', () => {
    expect(admitted(shown, [4, 5, 6, 7], 2, far(5))).toEqual({ cards: [4, 5, 6, 7], held: false })
  })

  it('lets in the nearest of many entering cards and holds the rest back', () => {
    // Five cards want to enter. Seen from card 8 the nearest two are 8 and 7, so 2, 3 and 6 wait,
    // while 4 and 5 stay because they are already shown.
    expect(admitted(shown, [2, 3, 4, 5, 6, 7, 8], 2, far(8))).toEqual({
      cards: [4, 5, 7, 8],
      held: true,
    })
  })
})

describe('CardExtras', () => {
  it('estimates a card by the last measured card of as many caption lines', () => {
    const extras = new CardExtras()
    expect(extras.estimate(2)).toBe(CARD_EXTRA_ESTIMATE)
    extras.learn(2, 85)
    extras.learn(1, 66)
    // The later 84.5 replaces 85 and is not averaged with it. Captions of no lines were never
    // measured and keep the default.
    extras.learn(2, 84.5)
    expect([extras.estimate(0), extras.estimate(1), extras.estimate(2)]).toEqual([
      CARD_EXTRA_ESTIMATE,
      66,
      84.5,
    ])
  })
})
