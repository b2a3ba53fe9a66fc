/**
 * What the next send of a comment thread makes: a top-level comment or a
 * reply. One thread is on screen at a time, so every thread shares it, and a
 * pop-up opened later always uses the last choice.
 */
export const replyTarget = {
  isReply: false,
  /** the comment being answered */
  commentId: '',
  /** shown in the input's placeholder after "回复@" */
  name: '',
}
