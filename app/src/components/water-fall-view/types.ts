/** One entry of the recommended feed, as `/dynamicInfo/cardList` delivers it (one JSON text each). */
export interface CardItem {
  /** "dynamic" a post, "article" an article */
  group: string
  dynamicId?: string
  articleId?: string
  /** posts: "2" photos, "3" a video */
  type?: string
  mediaCount?: number
  coverImage?: string
  /** cover size in pixels, as a number or a decimal text */
  width?: number | string
  height?: number | string
  addr?: string
  content?: string
  title?: string
  avatarUrl?: string
  userName?: string
  isZan?: boolean
  praiseCount?: number
}

/** A CardItem with its cover's display size (px), as the waterfall shows it. */
export interface PlacedCard extends CardItem {
  itemWidth: number
  itemHeight: number
}

/** The column a card sits in. */
export type WaterfallSide = 'left' | 'right'
