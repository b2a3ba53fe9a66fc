/** `/user`: the caller's own record, any user's public record and the profile editor. */
import { Type, type Static } from 'typebox'
import { HttpUrlOrEmpty, Id, IdText, NoParams, Text } from './atoms.ts'
import { get, post } from './endpoint.ts'
import { PetRecord } from './petInfo.ts'

/** A user as the screens read it. */
export const UserRecord = Type.Object({
  userId: IdText,
  userName: Type.String(),
  avatarUrl: Type.String(),
  /** only in the user's own record: a bound number is nobody else's business */
  mobile: Type.Optional(Type.String()),
  /** "1" male; other values female */
  sex: Type.String(),
  /** self-introduction */
  profiles: Type.String(),
  /** balance in grams (1000 g make one Zibeto币); also the charm value */
  canNumber: Type.Number(),
  /** "1": a verified user */
  approve: Type.String(),
  attentionCount: Type.Number(),
  fansCount: Type.Number(),
  dynamicCount: Type.Number(),
  praiseCount: Type.Number(),
})
export type UserRecord = Static<typeof UserRecord>

/** Another user's page record: the user with their pets. */
export const PortalUserRecord = Type.Object({
  ...UserRecord.properties,
  petList: Type.Array(PetRecord),
})
export type PortalUserRecord = Static<typeof PortalUserRecord>

const PortalQuery = Type.Object({ userId: Id('用户ID无效') })

export const user = {
  getUserInfo: get('/user/getUserInfo', {
    session: true,
    query: NoParams,
    reply: Type.Object({ userInfo: UserRecord }),
  }),
  // the user page asks with GET, the record table names POST: both are served
  getPortalUserInfo: get('/user/getPortalUserInfo', {
    query: PortalQuery,
    reply: PortalUserRecord,
  }),
  postPortalUserInfo: post('/user/getPortalUserInfo', {
    body: PortalQuery,
    reply: PortalUserRecord,
  }),
  /** the session was checked on the way in; the client then fetches the record anew */
  refreshUserInfo: post('/user/refreshUserInfo', {
    session: true,
    body: NoParams,
    reply: Type.Boolean(),
  }),
  /** ends the session of the token sent, if any (an expired one needs no login first) */
  logout: post('/user/logout', { body: NoParams, reply: Type.Boolean() }),
  saveUserInfo: post('/user/saveUserInfo', {
    session: true,
    body: Type.Object({
      userName: Text(10, '昵称需为1到10个字', { required: true }),
      mobile: Type.String({ pattern: '^(1[3-9]\\d{9})?$', errorMessage: '手机号格式错误' }),
      sex: Type.String({ pattern: '^[012]?$', errorMessage: '性别无效' }),
      avatarUrl: HttpUrlOrEmpty('头像地址无效'),
      profiles: Text(60, '个性签名最多60个字'),
    }),
    reply: Type.Boolean(),
  }),
}
