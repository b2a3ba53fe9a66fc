import type { CardItem as CardRecord } from '@zibeto/contract'

/**
 * One entry of the recommended feed (`CardItem` of the contract), read from its JSON
 * text: any field may be missing, and a cover size may come as a decimal text.
 */
export type CardItem = Partial<Omit<CardRecord, 'group' | 'width' | 'height'>> & {
  /** "dynamic" a post, "article" an article */
  group: string
  width?: number | string
  height?: number | string
}

/** A CardItem with its cover's display size (px) and caption lines, as the waterfall shows it. */
export interface PlacedCard extends CardItem {
  itemWidth: number
  itemHeight: number
  captionLines: number
}

/** The column a card sits in. */
export type WaterfallSide = 'left' | 'right'
