/** `/commentInfo`: comment threads of posts and articles, writing comments and replies. */
import { Type, type Static } from 'typebox'
import { Id, IdText, Kind, PageNo, PageSize, Text } from './atoms.ts'
import { get, post } from './endpoint.ts'
import { CommentKind, kindValues } from './kinds.ts'

/** longest comment or reply, in characters */
export const MAX_COMMENT_LENGTH = 500

export const ReplyLine = Type.Object({
  commentId: IdText,
  parentId: IdText,
  userId: IdText,
  userName: Type.String(),
  /** the user answered */
  toUserId: IdText,
  toUserName: Type.String(),
  content: Type.String(),
  createDate: Type.String(),
})
export type ReplyLine = Static<typeof ReplyLine>

export const CommentRecord = Type.Object({
  commentId: IdText,
  businessId: IdText,
  businessType: Type.String(),
  /** empty for a top-level comment */
  parentId: Type.String(),
  userId: IdText,
  userName: Type.String(),
  avatarUrl: Type.String(),
  content: Type.String(),
  createDate: Type.String(),
  praiseCount: Type.Number(),
  /** the viewer has praised it (two names for the same flag, as the screens read it) */
  isZan: Type.Boolean(),
  like: Type.Boolean(),
  /** direct replies to it */
  commentCount: Type.Number(),
  /** replies in its whole thread */
  replyCount: Type.Number(),
  /** the first replies of its thread, oldest first */
  commentReplyRespList: Type.Array(ReplyLine),
})
export type CommentRecord = Static<typeof CommentRecord>

export const ReplyRecord = Type.Object({
  ...CommentRecord.properties,
  toUserId: IdText,
  toUserName: Type.String(),
  /** the name and text of the comment or reply answered */
  replyUserName: Type.String(),
  replyContent: Type.String(),
})
export type ReplyRecord = Static<typeof ReplyRecord>

/** replies per page of the replies screen, unless it asks for another size */
export const REPLY_PAGE_SIZE = 8

const Business = Kind(kindValues(CommentKind), '业务类型无效')
const BusinessId = Id('评论对象无效')
const Content = Text(MAX_COMMENT_LENGTH, `评论内容不能为空，最多${MAX_COMMENT_LENGTH}个字`, {
  required: true,
})

// `formId` (the platform's form identifier) may be sent along; it is not needed
export const commentInfo = {
  list: post('/commentInfo/list', {
    body: Type.Object({ businessType: Business, businessId: BusinessId, pageNo: PageNo }),
    reply: Type.Object({ records: Type.Array(CommentRecord) }),
  }),
  add: post('/commentInfo/add', {
    session: true,
    body: Type.Object({ businessType: Business, businessId: BusinessId, content: Content }),
    reply: CommentRecord,
  }),
  addReply: post('/commentInfo/addReply', {
    session: true,
    body: Type.Object({
      businessType: Business,
      businessId: BusinessId,
      content: Content,
      parentId: Id('回复的评论无效'),
    }),
    reply: ReplyRecord,
  }),
  delete: post('/commentInfo/delete', {
    session: true,
    body: Type.Object({ ids: Id('评论ID无效') }),
    reply: Type.Boolean(),
  }),
  /** the top-level comments of an article, newest first */
  easyList: post('/commentInfo/easyList', {
    body: Type.Object({ businessType: Business, businessId: BusinessId, pageNo: PageNo }),
    reply: Type.Object({ records: Type.Array(CommentRecord) }),
  }),
  /** one comment or reply; a missing one answers empty data */
  getByCommentId: get('/commentInfo/getByCommentId', {
    query: Type.Object({ commentId: Id('评论ID无效') }),
    reply: CommentRecord,
  }),
  /** the replies that answer a comment directly, oldest first */
  getByCommentReplyList: post('/commentInfo/getByCommentReplyList', {
    body: Type.Object({
      businessType: Business,
      businessId: BusinessId,
      commentId: Id('评论ID无效'),
      pageNo: PageNo,
      pageSize: PageSize(REPLY_PAGE_SIZE, 50),
    }),
    reply: Type.Array(ReplyRecord),
  }),
}
