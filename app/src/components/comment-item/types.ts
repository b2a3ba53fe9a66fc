/** A reply line shown under a comment in the post's thread. */
export interface CommentReplyLine {
  commentId: string
  userId: string
  userName: string
  toUserId: string
  toUserName: string
  content: string
}

/**
 * One comment or reply, as the comment endpoints deliver it. Which list fills
 * which of the optional fields differs: the post thread carries `like`,
 * `replyCount` and `commentReplyRespList`; the article and replies lists
 * carry `isZan`, `commentCount` and the quoted `replyUserName`/`replyContent`.
 */
export interface CommentRecord {
  commentId: string
  businessId?: string
  businessType?: string
  parentId?: string
  userId: string
  userName: string
  avatarUrl: string
  content: string
  /** shown in its relative form ("3分钟前") once a screen has received it */
  createDate: string
  praiseCount: number
  isZan?: boolean
  like?: boolean
  commentCount?: number
  replyCount?: number
  commentReplyRespList?: CommentReplyLine[]
  replyUserName?: string
  replyContent?: string
}
