/**
 * The rules of the article's comment list: pages appended without repeats, a sent
 * comment or reply shown before any reload.
 */
import type { ListedComment as CommentRecord } from '@/components/comment-item'
import { cancelRepeat, dateDiff } from '@/utils/format'

/** The records of a page with their dates in the relative form the list shows. */
export function shownDates<T extends { createDate: string }>(records: readonly T[]): T[] {
  return records.map((record) => ({ ...record, createDate: dateDiff(record.createDate) ?? '' }))
}

/** The loaded list followed by a new page, each `commentId` once (the first stays). */
export function withPage<T extends { commentId: string }>(
  list: readonly T[],
  page: readonly T[],
): T[] {
  return cancelRepeat([...list, ...page], 'commentId') ?? []
}

/**
 * A comment sent through the thread: a reply raises the counts of the comment it
 * answers (so its button leads to the replies screen), a new comment goes first.
 */
export function withSent(list: readonly CommentRecord[], sent: CommentRecord): CommentRecord[] {
  if (!sent.parentId) return [sent, ...list]
  return list.map((comment) =>
    comment.commentId === sent.parentId
      ? {
          ...comment,
          replyCount: (comment.replyCount ?? 0) + 1,
          commentCount: (comment.commentCount ?? 0) + 1,
        }
      : comment,
  )
}
