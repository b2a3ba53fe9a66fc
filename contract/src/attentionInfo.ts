/** `/attentionInfo`: following users and pets. */
import { Type } from 'typebox'
import { Id, IdText, Kind, NoParams } from './atoms.ts'
import { post } from './endpoint.ts'
import { FollowKind, kindValues } from './kinds.ts'

/** absent means a user */
const Target = Type.Optional(Kind(kindValues(FollowKind), '关注类型无效'))

export const attentionInfo = {
  /** answers the new attention id */
  add: post('/attentionInfo/add', {
    session: true,
    body: Type.Object({ toUserId: Id('关注对象无效'), toType: Target }),
    reply: IdText,
  }),
  delete: post('/attentionInfo/delete', {
    session: true,
    query: Type.Object({ attentionId: Id('关注ID无效') }),
    body: NoParams,
    reply: Type.Boolean(),
  }),
  /** the caller's attention id for the user or pet; empty when not following or logged out */
  getByUserId: post('/attentionInfo/getByUserId', {
    body: Type.Object({ userId: Id('关注对象无效'), type: Target }),
    reply: IdText,
  }),
}
