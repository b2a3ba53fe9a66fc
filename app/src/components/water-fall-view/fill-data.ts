/**
 * Placement of recommended-feed entries in the two waterfall columns.
 *
 * Covers are sized from the delivered picture size before anything loads, so
 * the columns balance without measuring pictures and nothing moves when a
 * picture arrives. Each page is placed against the running column heights:
 * earlier entries are never looked at again, so placing page 200 costs what
 * placing page 1 did.
 */
import { SCREEN_UNITS } from '@zibeto/contract'
import type { CardItem, PlacedCard } from './types'

export interface ColumnGeometry {
  /** gap between the two columns (px) */
  gap: number
  /** width of one column, which is also every cover's width (px) */
  columnWidth: number
  /** tallest cover (px): 1.25 column widths */
  maxHeight: number
  /** how many characters of the caption's font size one caption line holds */
  captionEms: number
}

export interface WaterfallColumns {
  leftList: PlacedCard[]
  rightList: PlacedCard[]
  /** summed cover heights (px); captions are not counted */
  leftHeight: number
  rightHeight: number
}

/** the caption's font size and its side margins, in the 750-unit screen grid (the card's style) */
const CAPTION_FONT_UNITS = 27
const CAPTION_MARGIN_UNITS = 16
/** lines a caption shows at most */
const CAPTION_MAX_LINES = 2

/** The column sizes for a window `windowWidth` px wide (15 px margins, a 30-unit gap). */
export function columnGeometry(windowWidth: number): ColumnGeometry {
  const inner = windowWidth - 30
  const gap = (30 * inner) / 750
  const columnWidth = (inner - gap) / 2
  const columnUnits = (columnWidth * SCREEN_UNITS) / windowWidth
  const captionEms = (columnUnits - 2 * CAPTION_MARGIN_UNITS) / CAPTION_FONT_UNITS
  return { gap, columnWidth, maxHeight: columnWidth / 0.8, captionEms }
}

/**
 * The lines a card's caption takes, told from its characters before it is drawn: a
 * Chinese or other wide character is as wide as the font is high, any other about half.
 * Only an estimate of the card's height, which the drawn card corrects.
 */
export function captionLines(text: string, geo: Pick<ColumnGeometry, 'captionEms'>): number {
  let ems = 0
  for (const char of text) ems += (char.codePointAt(0) ?? 0) >= 0x2e80 ? 1 : 0.55
  return Math.min(CAPTION_MAX_LINES, Math.ceil(ems / geo.captionEms))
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
      captionLines: captionLines(String(card.content || card.title || ''), geo),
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
