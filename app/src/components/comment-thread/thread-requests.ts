/** What a thread asks of the server: a comment or a reply sent, a comment deleted. */
import type { CommentKind } from '@zibeto/contract'
import { addComment, addReply, deleteComment } from '@/api/commentInfo'
import { currentUser } from '@/actions/session'
import type { ListedComment } from '@/components/comment-item'
import { dateDiff, dateFormat } from '@/utils/format'
import type { ReplyTarget } from './reply-target'

export interface ThreadOf {
  businessId: string
  businessType: CommentKind
}

/** Sends the text to whom the target names, behind the login guard. */
export function sendToThread(thread: ThreadOf, target: ReplyTarget, content: string) {
  const input = { ...thread, content }
  return target.commentId
    ? addReply({ ...input, parentId: target.commentId }, { guard: true })
    : addComment(input, { guard: true })
}

export function deleteFromThread(commentId: string) {
  return deleteComment({ ids: commentId }, { guard: true })
}

/** The viewer's comment as the list shows it before any reload, from what the send answered. */
export function ownRecord(sent: ListedComment): ListedComment {
  const user = currentUser()
  return {
    ...sent,
    avatarUrl: user?.avatarUrl ?? '',
    userId: user ? String(user.userId) : '',
    userName: user?.userName ?? '',
    commentCount: 0,
    commentReplyRespList: [],
    createDate: dateDiff(dateFormat('yyyy-mm-dd hh:MM:ss', new Date())) ?? '',
    like: false,
    replyCount: 0,
  }
}
