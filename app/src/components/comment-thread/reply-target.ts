/**
 * What the next send of a thread makes: a comment to the thread (no `commentId`) or
 * a reply to one comment, with the name the field addresses. Each thread keeps its own.
 */
export interface ReplyTarget {
  /** the comment answered, '' for a comment to the thread */
  commentId: string
  name: string
}

export const threadTarget = (name: string): ReplyTarget => ({ commentId: '', name })

export const commentTarget = (commentId?: string, name?: string): ReplyTarget => ({
  commentId: commentId ?? '',
  name: name ?? '',
})
