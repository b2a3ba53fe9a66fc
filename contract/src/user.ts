/** `/user`: the caller's own record, any user's public record and the profile editor. */
import { Type, type Static } from 'typebox'
import { HttpUrlOrEmpty, Id, IdText, Kind, NoParams, Text } from './atoms.ts'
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

/** A user near a point, as the map and the list show them. */
export const NearbyUser = Type.Object({
  /** the marker's id on the map */
  id: Type.Number(),
  userId: IdText,
  userName: Type.String(),
  avatarUrl: Type.String(),
  /** GCJ-02, rounded so that nobody's exact position leaves the server */
  latitude: Type.Number(),
  longitude: Type.Number(),
})
export type NearbyUser = Static<typeof NearbyUser>

/** A point in GCJ-02, the datum of the app's maps. */
export const MapPoint = Type.Object({
  longitude: Type.Number({ minimum: -180, maximum: 180, errorMessage: '经度无效' }),
  latitude: Type.Number({ minimum: -90, maximum: 90, errorMessage: '纬度无效' }),
})

/** The reasons of the complaint form, in their order on screen; the label is the value sent. */
export const COMPLAINT_REASONS = [
  '色情',
  '骚扰',
  '诈骗',
  '恶意营销',
  '违法犯罪',
  '侵权',
  '隐私信息收集',
  '其他',
] as const
export type ComplaintReason = (typeof COMPLAINT_REASONS)[number]
/** evidence screenshots one complaint carries at most */
export const MAX_COMPLAINT_IMAGES = 4

/** An evidence screenshot: of the client's record only the uploaded addresses are kept. */
export const EvidencePhoto = Type.Object({
  mediaUrl: HttpUrlOrEmpty('截图地址无效'),
  smallUrl: Type.Optional(HttpUrlOrEmpty('截图地址无效')),
})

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
      /** the code sent to a new number: a changed number is bound only with it */
      verCode: Type.String({
        pattern: '^(\\d{4,8})?$',
        default: '',
        errorMessage: '请输入正确的验证码',
      }),
    }),
    reply: Type.Boolean(),
  }),
  /** users within 2 km of the point; a logged-in caller's own position is recorded */
  nearbyUser: post('/user/nearbyUser', { body: MapPoint, reply: Type.Array(NearbyUser) }),
  complain: post('/user/complain', {
    session: true,
    body: Type.Object({
      businessId: Text(64, '投诉对象无效'),
      businessType: Text(16, '投诉对象类型无效'),
      type: Kind(COMPLAINT_REASONS, '请选择投诉原因'),
      describe: Text(500, '描述不能为空哦！', { required: true }),
      phone: Type.String({ pattern: '^[0-9+\\- ]{0,20}$', errorMessage: '联系电话格式错误' }),
      imageList: Type.Array(EvidencePhoto, {
        maxItems: MAX_COMPLAINT_IMAGES,
        errorMessage: '最多上传4张截图',
      }),
    }),
    reply: Type.Boolean(),
  }),
}
