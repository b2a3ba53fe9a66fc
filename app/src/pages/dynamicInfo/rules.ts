/** The post detail's display and paging rules, apart from the screen so tests can call them. */
import { COMMENT_PAGE_SIZE } from '@zibeto/contract'
import { cancelRepeat, dateDiff } from '@/utils/format'
import type { CommentView } from '@/components/comment-item'
import type { PostView } from '@/components/post-body'

export { COMMENT_PAGE_SIZE }
/** praiser avatars shown in the praise row */
const PRAISERS_SHOWN = 6

export function shownPraisers<T>(praisers: readonly T[] | undefined): T[] {
  return (praisers ?? []).slice(0, PRAISERS_SHOWN)
}

export interface CommentPage {
  list: CommentView[]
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
  shown: readonly CommentView[],
  records: readonly CommentView[],
  pageNo: number,
): CommentPage {
  const received = records.map((r) => ({ ...r, createDate: dateDiff(r.createDate) ?? '' }))
  const list = pageNo === 1 ? received : (cancelRepeat([...shown, ...received], 'commentId') ?? [])
  return { list, more: records.length >= COMMENT_PAGE_SIZE }
}

/** The record shown until the post arrives (an empty `id`: nothing loaded yet). */
export function emptyDetail(): PostView {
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
export function shareRecord(info: Pick<PostView, 'id' | 'content' | 'imageList'>): ShareRecord {
  return {
    title: info.content ?? '',
    path: `/pages/dynamicInfo/index?busId=${info.id}`,
    imageUrl: info.imageList?.[0]?.smallUrl ?? '',
  }
}
