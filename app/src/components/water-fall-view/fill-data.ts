/**
 * Placement of recommended-feed entries in the two waterfall columns.
 *
 * Covers are sized from the delivered picture size before anything loads, so
 * the columns balance without measuring pictures and nothing moves when a
 * picture arrives. Each page is placed against the running column heights:
 * earlier entries are never looked at again, so placing page 200 costs what
 * placing page 1 did.
 */
import type { CardItem, PlacedCard } from './types'

export interface ColumnGeometry {
  /** gap between the two columns (px) */
  gap: number
  /** width of one column, which is also every cover's width (px) */
  columnWidth: number
  /** tallest cover (px): 1.25 column widths */
  maxHeight: number
}

export interface WaterfallColumns {
  leftList: PlacedCard[]
  rightList: PlacedCard[]
  /** summed cover heights (px); captions are not counted */
  leftHeight: number
  rightHeight: number
}

/** The column sizes for a window `windowWidth` px wide (15 px margins, a 30-unit gap). */
export function columnGeometry(windowWidth: number): ColumnGeometry {
  const inner = windowWidth - 30
  const gap = (30 * inner) / 750
  const columnWidth = (inner - gap) / 2
  return { gap, columnWidth, maxHeight: columnWidth / 0.8 }
}

export function emptyColumns(): WaterfallColumns {
  return { leftList: [], rightList: [], leftHeight: 0, rightHeight: 0 }
}

/** A delivered size ("1080", 1080, "1080.5") as a whole number; anything unusable gives 0. */
function wholeNumber(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * Display height of a cover at the column width, held to the maximum. A cover
 * without a usable width or height gets the maximum too: an unknown size must
 * not break the running heights.
 */
export function coverHeight(card: Pick<CardItem, 'width' | 'height'>, geo: ColumnGeometry): number {
  const width = wholeNumber(card.width)
  const height = wholeNumber(card.height)
  if (width === 0 || height === 0) return geo.maxHeight
  return Math.min((height * geo.columnWidth) / width, geo.maxHeight)
}

/** One delivered text as a record, or undefined when it is no JSON record (it is then left out). */
function decode(text: unknown): CardItem | undefined {
  let value: unknown = text
  if (typeof text === 'string') {
    try {
      value = JSON.parse(text)
    } catch {
      return undefined
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as CardItem)
    : undefined
}

/**
 * Places one page of CardItem texts: each entry goes to the shorter column,
 * the left one on a tie. With `refresh` the columns are emptied first.
 */
export function fillData(
  columns: WaterfallColumns,
  geo: ColumnGeometry,
  refresh: boolean,
  texts: readonly unknown[],
): void {
  if (refresh) {
    columns.leftList = []
    columns.rightList = []
    columns.leftHeight = 0
    columns.rightHeight = 0
  }
  for (const text of texts) {
    const card = decode(text)
    if (!card) continue
    const placed: PlacedCard = {
      ...card,
      itemWidth: geo.columnWidth,
      itemHeight: coverHeight(card, geo),
    }
    if (columns.leftHeight <= columns.rightHeight) {
      columns.leftList.push(placed)
      columns.leftHeight += placed.itemHeight
    } else {
      columns.rightList.push(placed)
      columns.rightHeight += placed.itemHeight
    }
  }
}
