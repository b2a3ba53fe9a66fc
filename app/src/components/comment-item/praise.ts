import type { PraiseView } from '@/actions/praise'
import type { CommentView } from './comment-item.vue'

/**
 * The comment with the praise an `onPraise` reported, in the field its list uses:
 * the post thread's records carry `like`, the other lists' `isZan`.
 */
export function withPraise<T extends CommentView>(comment: T, view: PraiseView): T {
  const field = 'like' in comment ? 'like' : 'isZan'
  return { ...comment, [field]: view.liked, praiseCount: view.count }
}
