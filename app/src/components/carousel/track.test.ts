import { describe, expect, it } from 'vitest'
import { edgeShifts, releasedIndex, wrapped } from './track'

describe('circular track', () => {
  it.each([
    // index, drag, count → first, last
    [0, 0, 3, 0, 0],
    [0, 40, 3, 0, -1], // pulling the first slide right brings the last in on its left
    [0, -40, 3, 0, 0],
    [-1, 0, 3, 0, -1], // stepping back past the first slide
    [2, -40, 3, 1, 0], // pushing the last slide left brings the first in on its right
    [3, 0, 3, 1, 0],
    [1, 40, 2, 0, 0],
    [1, -40, 2, 1, 0],
    [0, 40, 2, 0, -1],
    [0, 40, 1, 0, 0], // one slide never wraps
  ])(
    'at %i dragged %ipx of %i slides moves first %i, last %i rounds',
    (index, drag, count, first, last) => {
      expect(edgeShifts({ index, drag }, count)).toEqual({ first, last })
    },
  )

  it.each([
    // drag, ms → index from 1 of 3 slides, 300 px wide
    [-100, 800, 2], // past a quarter of the width
    [100, 800, 0],
    [-60, 800, 1], // short and slow: back
    [-60, 100, 2], // short and quick: a flick
    [0, 10, 1],
  ])('a drag of %ipx over %ims settles on %i', (drag, ms, expected) => {
    expect(releasedIndex(1, drag, 300, ms, 3)).toBe(expected)
  })

  it('settles where it was with one slide or before the width is known', () => {
    expect(releasedIndex(0, -200, 300, 100, 1)).toBe(0)
    expect(releasedIndex(0, -200, 0, 100, 3)).toBe(0)
  })

  it.each([
    [-1, 3, 2],
    [3, 3, 0],
    [1, 3, 1],
    [0, 0, 0],
  ])('step %i of %i slides stands for %i', (index, count, expected) => {
    expect(wrapped(index, count)).toBe(expected)
  })
})
