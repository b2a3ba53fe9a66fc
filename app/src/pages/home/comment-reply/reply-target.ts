/**
 * Whom the next reply sent from a replies screen answers. It outlives the screen: the
 * next answer on any replies screen overwrites it.
 */
import type { ListedComment as CommentRecord } from '@/components/comment-item'

export const replyTarget = {
  /** sent as `parentId` */
  parentId: '',
  /** the reply being answered; null when the screen's first comment is answered */
  answered: null as CommentRecord | null,
}
