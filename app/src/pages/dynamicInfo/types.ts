import type { TopicRef } from '@/components/item-recommend/types'

/** A photo or the video of a post in the detail record. */
export interface MediaEntry {
  mediaUrl: string
  /** thumbnail; for a video its poster */
  smallUrl: string
  /** pixels of the uploaded picture */
  width?: number
  height?: number
}

/** A post as `/dynamicInfo/getByIdInfo` delivers it. */
export interface PostDetail {
  id: string
  userId: string
  userName: string
  avatarUrl: string
  /** the author's charm in grams: level and coins */
  canNumber: number
  /** 0 the viewer does not follow the author, 1 follows */
  isAttention: number
  /** "1" the viewer has praised the post */
  isPraise: string
  /** "2" photos, "3" a video; anything else has no media */
  type: string
  imageList: MediaEntry[]
  videoList: MediaEntry[]
  /** the video's display height in screen units */
  height: number
  content: string
  topicList: TopicRef[]
  createDate: string
  petId: string
  praiseCount: number
  commentCount: number
}

/** One of the post's top praisers. */
export interface Praiser {
  userId: string
  avatarUrl: string
}
