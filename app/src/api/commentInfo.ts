/** Comment threads of posts and articles. */
import { commentInfo, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

type In<K extends keyof typeof commentInfo> = InputOf<(typeof commentInfo)[K]>

export const commentList = (input: In<'list'>, options?: CallOptions) =>
  call(commentInfo.list, input, options)
/**
 * Every call sends its own request. A caller that must not post twice on a double tap has to hold
 * its own lock, as the praise and follow actions do.
 */
export const addComment = (input: In<'add'>, options?: CallOptions) =>
  call(commentInfo.add, input, options)
export const addReply = (input: In<'addReply'>, options?: CallOptions) =>
  call(commentInfo.addReply, input, options)
/**
 * A refusal's text has already been shown by `send` when this resolves, so callers need no second
 * notice.
 */
export const deleteComment = (input: In<'delete'>, options?: CallOptions) =>
  call(commentInfo.delete, input, options)
export const articleCommentList = (input: In<'easyList'>, options?: CallOptions) =>
  call(commentInfo.easyList, input, options)
export const commentById = (input: In<'getByCommentId'>, options?: CallOptions) =>
  call(commentInfo.getByCommentId, input, options)
export const replyList = (input: In<'getByCommentReplyList'>, options?: CallOptions) =>
  call(commentInfo.getByCommentReplyList, input, options)
