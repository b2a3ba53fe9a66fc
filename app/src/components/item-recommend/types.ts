/**
 * What the post card reads of a post: the contract's list record (`PostItem`), with the
 * fields older list screens may leave out made optional.
 */
import type { MediaEntry, PostItem } from '@zibeto/contract'

/** A photo or video of a post; any field may be missing. */
export type PostMedia = Partial<MediaEntry>

type Optional = 'approve' | 'petId' | 'topicList' | 'addr' | 'createDate'

export type PostCard = Omit<PostItem, Optional | 'imageList' | 'videoList' | 'isAttention'> &
  Partial<Pick<PostItem, Optional>> & {
    /** "0" the viewer does not follow the author, "1" does */
    isAttention: string
    imageList?: PostMedia[]
    videoList?: PostMedia[]
  }

/** A photo of the card's own copy, with its load state. */
export interface CardPhoto extends PostMedia {
  isLoadFinished: boolean
}

/** The card's own copy of its post. */
export type CardInfo = Omit<PostCard, 'imageList'> & { imageList: CardPhoto[] }
