/** The post detail's display and paging rules, apart from the screen so tests can call them. */
import { cancelRepeat, dateDiff } from '@/utils/util'
import type { CommentRecord } from '@/components/comment-item/types'
import type { MediaEntry, PostDetail } from './types'

/** The thread is served five comments a page; a shorter page is the last. */
export const COMMENT_PAGE_SIZE = 5
/** tallest photo slide, in screen units */
const MAX_SLIDE_HEIGHT = 850
/** praiser avatars shown in the praise row */
const PRAISERS_SHOWN = 6
/** replies under a comment before the count is shown beside "回复" */
const REPLIES_INLINE = 5

/**
 * Height of the photo carousel (screen units, 750 = the screen width) for the
 * photo shown: its own ratio at full width, at most 850; a photo without a
 * usable size is shown square.
 */
export function carouselHeight(images: readonly MediaEntry[] | undefined, current: number): number {
  const photo = images?.[current]
  const width = Number(photo?.width)
  const height = Number(photo?.height)
  if (!(width > 0) || !(height > 0)) return 750
  return Math.min((750 * height) / width, MAX_SLIDE_HEIGHT)
}

/**
 * Whether an author id is the viewer's: ids come as texts or numbers, so they
 * are compared as texts; nobody owns anything while either id is unknown.
 */
export function isOwn(authorId: unknown, viewerId: unknown): boolean {
  const author = authorId === null || authorId === undefined ? '' : String(authorId)
  const viewer = viewerId === null || viewerId === undefined ? '' : String(viewerId)
  return author !== '' && author === viewer
}

/** "回复", followed by the count only when more replies exist than are shown under the comment. */
export function replyLabel(replyCount: number | undefined): string {
  return (replyCount ?? 0) > REPLIES_INLINE ? `回复${replyCount}` : '回复'
}

export function shownPraisers<T>(praisers: readonly T[] | undefined): T[] {
  return (praisers ?? []).slice(0, PRAISERS_SHOWN)
}

export interface CommentPage {
  list: CommentRecord[]
  /** whether "查看更多评论" is offered */
  more: boolean
}

/**
 * Merges a received comment page into the shown thread: page 1 replaces it;
 * a later page is appended without the comments already shown (new comments
 * shift the pages, so one may come again), the first occurrence keeping its
 * place. Times are turned into their relative form.
 */
export function mergeComments(
  shown: readonly CommentRecord[],
  records: readonly CommentRecord[],
  pageNo: number,
): CommentPage {
  const received = records.map((r) => ({ ...r, createDate: dateDiff(r.createDate) ?? '' }))
  const list = pageNo === 1 ? received : (cancelRepeat([...shown, ...received], 'commentId') ?? [])
  return { list, more: records.length >= COMMENT_PAGE_SIZE }
}

/** The record shown until the post arrives (an empty `id`: nothing loaded yet). */
export function emptyDetail(): PostDetail {
  return {
    id: '',
    userId: '',
    userName: '',
    avatarUrl: '',
    canNumber: 0,
    isAttention: 0,
    isPraise: '0',
    type: '',
    imageList: [],
    videoList: [],
    height: 0,
    content: '',
    topicList: [],
    createDate: '',
    petId: '',
    praiseCount: 0,
    commentCount: 0,
  }
}

export interface ShareRecord {
  title: string
  path: string
  imageUrl: string
}

/** What a share of the post hands out: its text, its route and its first photo. */
export function shareRecord(info: Pick<PostDetail, 'id' | 'content' | 'imageList'>): ShareRecord {
  return {
    title: info.content ?? '',
    path: `/pages/dynamicInfo/index?busId=${info.id}`,
    imageUrl: info.imageList?.[0]?.smallUrl ?? '',
  }
}
