/**
 * Windowing of one waterfall column: only the cards near the visible band are in
 * the page. Each card has a height, estimated from its cover until the card has
 * been drawn and measured; the column keeps its full height, so the scroll
 * position and the scroll bar stay as if every card were there.
 *
 * Drawn cards are views from a pool: a view whose card left the band shows the
 * next card that enters it, so scrolling changes a view's content instead of
 * creating and destroying elements.
 */

/** What a caption, the author row and the card's paddings add to a cover, until measured (px). */
export const CARD_EXTRA_ESTIMATE = 74

/**
 * What the part of a card below its cover adds to its height, by the lines of its
 * caption, as the drawn cards measured it. A card estimated right is placed once: its
 * measurement moves nothing, so the column is not laid out and painted a second time.
 */
export class CardExtras {
  private readonly measured = new Map<number, number>()

  /** The height a card adds below its cover, for a caption of `lines` lines (px). */
  estimate(lines: number): number {
    return this.measured.get(lines) ?? CARD_EXTRA_ESTIMATE
  }

  /** A drawn card of `lines` caption lines measured `extra` px below its cover. */
  learn(lines: number, extra: number): void {
    this.measured.set(lines, extra)
  }
}

/** Cards of one column: heights and the running tops they give. */
export class ColumnLayout {
  private readonly heights: number[] = []
  /** tops[i]: where card i starts; tops[n] is the column's height plus one gap */
  private tops: number[] = [0]
  /** the first card whose top is out of date */
  private stale = Number.POSITIVE_INFINITY

  constructor(private readonly gap: number) {}

  get length(): number {
    return this.heights.length
  }

  /** Adds a card of an estimated height at the end. */
  push(height: number): void {
    this.heights.push(height)
    this.tops.push(this.tops[this.tops.length - 1] + height + this.gap)
  }

  /** A drawn card's measured height; answers whether it changed the layout. */
  measure(index: number, height: number): boolean {
    if (index >= this.heights.length || Math.abs(this.heights[index] - height) < 0.5) return false
    this.heights[index] = height
    this.stale = Math.min(this.stale, index + 1)
    return true
  }

  /** Where card `index` starts (index = length gives the end of the last one plus a gap). */
  top(index: number): number {
    this.refresh()
    return this.tops[index]
  }

  /** The column's height. */
  get height(): number {
    return this.length === 0 ? 0 : this.top(this.length) - this.gap
  }

  /** The cards `[start, end)` that overlap `[from, to)` (px from the column's top). */
  range(from: number, to: number): { start: number; end: number } {
    this.refresh()
    const n = this.heights.length
    // the first card whose bottom is below `from`, the first whose top is at or past `to`
    const start = this.search((i) => this.tops[i] + this.heights[i] > from, n)
    const end = Math.max(
      start,
      this.search((i) => this.tops[i] >= to, n),
    )
    return { start, end }
  }

  /** Empties the column. */
  clear(): void {
    this.heights.length = 0
    this.tops = [0]
    this.stale = Number.POSITIVE_INFINITY
  }

  /** The least index in [0, n) where `past` holds (it holds from there on), or n. */
  private search(past: (i: number) => boolean, n: number): number {
    let low = 0
    let high = n
    while (low < high) {
      const mid = (low + high) >> 1
      if (past(mid)) high = mid
      else low = mid + 1
    }
    return low
  }

  private refresh(): void {
    if (this.stale === Number.POSITIVE_INFINITY) return
    for (let i = this.stale; i < this.tops.length; i++) {
      this.tops[i] = this.tops[i - 1] + this.heights[i - 1] + this.gap
    }
    this.stale = Number.POSITIVE_INFINITY
  }
}

/** A drawn view: the pool's `slot` (its key) showing card `index`. */
export interface View {
  slot: number
  index: number
}

/**
 * The views for the cards `wanted` (ascending): a card already shown keeps its
 * view, a card that enters takes the view of one that left, else a new one.
 * Answers them in card order, which is the order of the page and of Tab.
 */
export function assignViews(previous: readonly View[], wanted: readonly number[]): View[] {
  const keep = new Set(wanted)
  const kept = new Map<number, number>()
  const free: number[] = []
  let next = 0
  for (const view of previous) {
    next = Math.max(next, view.slot + 1)
    if (keep.has(view.index)) kept.set(view.index, view.slot)
    else free.push(view.slot)
  }
  return wanted.map((index) => {
    const slot = kept.get(index) ?? free.shift() ?? next++
    return { slot, index }
  })
}

/** The cards of `range`, with `extra` (a card that holds the focus) when it lies outside. */
export function wantedCards(range: { start: number; end: number }, extra?: number): number[] {
  const cards: number[] = []
  for (let i = range.start; i < range.end; i++) cards.push(i)
  if (extra === undefined || (extra >= range.start && extra < range.end)) return cards
  return extra < range.start ? [extra, ...cards] : [...cards, extra]
}

/** The least range holding both ranges (and the cards between them). */
export function spanning(
  a: { start: number; end: number },
  b: { start: number; end: number },
): { start: number; end: number } {
  if (a.start >= a.end) return b
  return { start: Math.min(a.start, b.start), end: Math.max(a.end, b.end) }
}

/**
 * Of the cards `wanted` (ascending), those already shown and at most `max` that enter,
 * the nearest to `at` (px) first: the others enter at a later turn, so no turn blocks
 * the page for long. Answers the cards in order and whether some were held back.
 */
export function admitted(
  shown: readonly View[],
  wanted: readonly number[],
  max: number,
  distance: (index: number) => number,
): { cards: number[]; held: boolean } {
  const present = new Set(shown.map((v) => v.index))
  const entering = wanted.filter((index) => !present.has(index))
  if (entering.length <= max) return { cards: [...wanted], held: false }
  const chosen = new Set([...entering].sort((a, b) => distance(a) - distance(b)).slice(0, max))
  return { cards: wanted.filter((i) => present.has(i) || chosen.has(i)), held: true }
}
