/** A photo or video of a post, as the list feeds deliver it. */
export interface PostMedia {
  /** thumbnail address (for a video: its poster) */
  smallUrl?: string
  /** full picture or video address */
  mediaUrl?: string
  width?: number | string
  /** video: height in pixels, shown as that many screen units */
  height?: number | string
}

export interface TopicRef {
  topicId: string
  topicName: string
}

/** A post in the list feeds (follow feed, topic, user page). */
export interface PostItem {
  dynamicId: string
  userId: string
  userName: string
  avatarUrl: string
  /** "1" a verified author */
  approve?: string
  /** "0" the viewer does not follow the author, "1" does */
  isAttention: string
  petId?: string
  content: string
  topicList?: TopicRef[]
  /** "3" a video post; anything else a photo post */
  type: string
  imageList?: PostMedia[]
  videoList?: PostMedia[]
  addr?: string
  isZan: boolean
  praiseCount: number
  commentCount: number
}

/** A photo of the card's own copy, with its load state. */
export interface CardPhoto extends PostMedia {
  isLoadFinished: boolean
}

/** The card's own copy of its post. */
export interface CardInfo extends Omit<PostItem, 'imageList'> {
  imageList: CardPhoto[]
}
