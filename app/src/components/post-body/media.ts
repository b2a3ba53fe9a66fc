/** The post as its body shows it, and the height of its photo carousel. */
import { MAX_MEDIA_UNITS, SCREEN_UNITS, type MediaEntry, type PostDetail } from '@zibeto/contract'

/** What the post detail reads of the contract's `PostDetail`. */
export type PostView = Pick<
  PostDetail,
  | 'id'
  | 'userId'
  | 'userName'
  | 'avatarUrl'
  | 'canNumber'
  | 'isPraise'
  | 'type'
  | 'height'
  | 'content'
  | 'topicList'
  | 'createDate'
  | 'petId'
  | 'praiseCount'
  | 'commentCount'
> & {
  /** 0 the viewer does not follow the author, 1 follows; anything else is not known */
  isAttention: number
  imageList: ShownMedia[]
  videoList: ShownMedia[]
}

/** A photo or the video of the post; its size in pixels may be missing. */
export type ShownMedia = Pick<MediaEntry, 'mediaUrl' | 'smallUrl'> &
  Partial<Pick<MediaEntry, 'width' | 'height'>>

/**
 * Height of the photo carousel (screen units across the screen width) for the
 * photo shown: its own ratio at full width, at most `MAX_MEDIA_UNITS`; a photo
 * without a usable size is shown square.
 */
export function carouselHeight(
  images: readonly Partial<MediaEntry>[] | undefined,
  current: number,
): number {
  const photo = images?.[current]
  const width = Number(photo?.width)
  const height = Number(photo?.height)
  if (!(width > 0) || !(height > 0)) return SCREEN_UNITS
  return Math.min((SCREEN_UNITS * height) / width, MAX_MEDIA_UNITS)
}
