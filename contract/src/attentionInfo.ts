/** `/attentionInfo`: following users and pets. */
import { Type, type Static } from 'typebox'
import { Flag, Id, IdText, Kind, NoParams, PageNo, PageSize, Text } from './atoms.ts'
import { post } from './endpoint.ts'
import { FollowKind, kindValues } from './kinds.ts'

/** absent means a user */
const Target = Type.Optional(Kind(kindValues(FollowKind), '关注类型无效'))

/** A user in the follow, fan and suggestion lists: public fields only. */
export const ListedUser = Type.Object({
  userId: IdText,
  userName: Type.String(),
  avatarUrl: Type.String(),
  approve: Type.String(),
  sex: Type.String(),
  fansCount: Type.Number(),
})
export type ListedUser = Static<typeof ListedUser>

/** A suggested user, with whether the caller follows already. */
export const SuggestedUser = Type.Object({ ...ListedUser.properties, isAttention: Flag })
export type SuggestedUser = Static<typeof SuggestedUser>

const FansPage = Type.Object({ list: Type.Array(ListedUser) })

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
  /** whom a user follows, newest follow first; `userName` narrows to names containing it */
  portalList: post('/attentionInfo/portalList', {
    body: Type.Object({
      pageNo: PageNo,
      pageSize: PageSize(10, 50),
      userName: Type.Optional(Text(20, '搜索内容过长')),
      toType: Target,
      userId: Id('用户ID无效'),
    }),
    reply: Type.Array(ListedUser),
  }),
  /** users the caller does not follow, most followed first */
  suggestedUserList: post('/attentionInfo/suggestedUserList', {
    body: Type.Object({ pageNo: PageNo }),
    reply: Type.Array(SuggestedUser),
  }),
  /** who follows a user, newest first */
  getPortalFansList: post('/attentionInfo/getPortalFansList', {
    body: Type.Object({ pageNo: PageNo, userId: Id('用户ID无效') }),
    reply: FansPage,
  }),
  /** who follows the caller */
  getFansList: post('/attentionInfo/getFansList', {
    session: true,
    body: Type.Object({ pageNo: PageNo }),
    reply: FansPage,
  }),
}
