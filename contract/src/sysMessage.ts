/** `/sysMessage`: the messages addressed to the caller, their read marks and the unread count. */
import { Type, type Static } from 'typebox'
import { Id, IdText, NoParams, PageNo } from './atoms.ts'
import { post } from './endpoint.ts'
import { MessageType } from './kinds.ts'

/** A message as the message center lists it. */
export const MessageRecord = Type.Object({
  messageId: IdText,
  /** a `MessageType` */
  type: Type.Number(),
  /** a `MessageBusiness` */
  businessType: Type.Number(),
  /** empty for notices */
  businessId: Type.String(),
  /** who caused it; empty for notices */
  userId: Type.String(),
  userName: Type.String(),
  avatarUrl: Type.String(),
  approve: Type.String(),
  content: Type.String(),
  /** 0 unread, "1" read */
  isRead: Type.Union([Type.Literal(0), Type.Literal('1')]),
  createDate: Type.String(),
  /** picture of the thing (interactions); may be empty */
  coverImage: Type.String(),
  /** text of the thing (interactions) */
  coverText: Type.String(),
})
export type MessageRecord = Static<typeof MessageRecord>

/** the categories the message center asks for; a reply (3) is listed among the interactions */
export const MessageCategory = Type.Unsafe<1 | 2 | 8>(
  Type.Integer({
    enum: [MessageType.notice, MessageType.interaction, MessageType.follow],
    errorMessage: '消息类型无效',
  }),
)

export const sysMessage = {
  /** the caller's messages of one category, newest first */
  userList: post('/sysMessage/userList', {
    session: true,
    body: Type.Object({ type: MessageCategory, pageNo: PageNo }),
    reply: Type.Array(MessageRecord),
  }),
  /** marks one of the caller's own messages read */
  updateReadStatus: post('/sysMessage/updateReadStatus', {
    session: true,
    query: Type.Object({ messageId: Id('消息ID无效') }),
    body: NoParams,
    reply: Type.Boolean(),
  }),
  /** the caller's unread messages, for the tab badge; 0 without a session */
  unreadCount: post('/sysMessage/unreadCount', { body: NoParams, reply: Type.Number() }),
}
