/**
 * Where a circular carousel's track stands. `index` is the slide in view and may step one
 * past either end while a change animates; the slide beyond the edge is then drawn in by
 * shifting the first or the last slide a whole round over.
 */
export interface TrackState {
  /** -1 … count */
  index: number
  /** px the finger has dragged the track, + to the right */
  drag: number
}

/** Fraction of the width a drag must pass to change the slide. */
export const SWIPE_SHARE = 0.25
/** A quick flick changes the slide however short it is: px per ms. */
export const FLICK_SPEED = 0.25

/** How far (in rounds of `count` slides) the first and the last slide are moved. */
export function edgeShifts(state: TrackState, count: number): { first: number; last: number } {
  if (count < 2) return { first: 0, last: 0 }
  const leftOfFirst = state.index < 0 || (state.index === 0 && state.drag > 0)
  const rightOfLast = state.index > count - 1 || (state.index === count - 1 && state.drag < 0)
  return { first: rightOfLast ? 1 : 0, last: leftOfFirst ? -1 : 0 }
}

/** The slide a released drag settles on: the next or previous one, or back to where it was. */
export function releasedIndex(
  index: number,
  drag: number,
  width: number,
  ms: number,
  count: number,
): number {
  if (count < 2 || width <= 0 || drag === 0) return index
  const far = Math.abs(drag) > width * SWIPE_SHARE
  const quick = Math.abs(drag) / Math.max(ms, 1) > FLICK_SPEED
  if (!far && !quick) return index
  return drag < 0 ? index + 1 : index - 1
}

/** The slide an index one past either end stands for. */
export function wrapped(index: number, count: number): number {
  return count > 0 ? ((index % count) + count) % count : 0
}
