/** `/petInfo`: pets and their archives. */
import { Type, type Static } from 'typebox'
import { Id, IdText, Kind, PageNo, Text } from './atoms.ts'
import { PET_MAX_WEIGHT_GRAMS, PET_NAME_MAX } from './constants.ts'
import { get, post } from './endpoint.ts'

/** A pet as every screen reads it, with the server-made date texts. */
export const PetRecord = Type.Object({
  petId: IdText,
  /** the owner */
  userId: IdText,
  petName: Type.String(),
  petType: Type.String(),
  sex: Type.String(),
  /** 'YYYY-MM-DD' or empty */
  birthDate: Type.String(),
  homeDate: Type.String(),
  weight: Type.Number(),
  isSterilization: Type.String(),
  isMarried: Type.String(),
  avatarUrl: Type.String(),
  /** food received, in grams */
  foodNumber: Type.Number(),
  fansCount: Type.Number(),
  /** "2岁3个月" */
  birthDateStr: Type.String(),
  /** "到家128天" */
  homeDateStr: Type.String(),
})
export type PetRecord = Static<typeof PetRecord>

const Day = (errorMessage: string) =>
  Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', errorMessage })

/** The nine fields the archive forms send; the server checks dates and the avatar's address. */
export const PetFields = Type.Object({
  avatarUrl: Type.String({
    minLength: 1,
    maxLength: 1000,
    pattern: '^https?://[^\\s\\u0000]+$',
    errorMessage: '请上传头像',
  }),
  petName: Text(PET_NAME_MAX, `模特名字需为1到${PET_NAME_MAX}个字`, { required: true }),
  petType: Kind(['1', '2'], '请选择类型'),
  sex: Kind(['1', '2'], '请选择性别'),
  birthDate: Day('请选择生日'),
  homeDate: Day('请选择喜欢时间'),
  /** grams */
  weight: Type.Number({
    exclusiveMinimum: 0,
    maximum: PET_MAX_WEIGHT_GRAMS,
    errorMessage: `体重需大于0且不超过${PET_MAX_WEIGHT_GRAMS / 1000}kg`,
  }),
  isSterilization: Kind(['0', '1', '2'], '请选择婚姻状态'),
  isMarried: Kind(['1', '2'], '请选择相亲意愿'),
})
export type PetFields = Static<typeof PetFields>

/** A photo of the pet's album: a photo of one of its posts. */
export const PetPhoto = Type.Object({ dynamicId: IdText, smallUrl: Type.String() })
export type PetPhoto = Static<typeof PetPhoto>

const PetId = Id('模特ID无效')

export const petInfo = {
  /** the caller's own pets; without `pageSize` all of them */
  list: post('/petInfo/list', {
    session: true,
    body: Type.Object({
      pageNo: Type.Optional(
        Type.Integer({ minimum: 1, maximum: 100000, errorMessage: '页码无效' }),
      ),
      pageSize: Type.Optional(
        Type.Integer({ minimum: 1, maximum: 100, errorMessage: '每页条数无效' }),
      ),
    }),
    reply: Type.Object({ list: Type.Array(PetRecord) }),
  }),
  /** any pet, for its public page and its owner's edit form; empty data when there is none */
  getById: get('/petInfo/getById', {
    query: Type.Object({ id: PetId }),
    reply: PetRecord,
  }),
  /** answers the new pet's id */
  add: post('/petInfo/add', { session: true, body: PetFields, reply: IdText }),
  /** only the owner may */
  update: post('/petInfo/update', {
    session: true,
    body: Type.Object({ petId: PetId, ...PetFields.properties }),
    reply: Type.Boolean(),
  }),
  /** a form body; `toUserId` must be the pet's owner; answers the pet's new food total (grams) */
  feed: post('/petInfo/feed', {
    session: true,
    body: Type.Object({ petId: PetId, toUserId: Id('模特主人无效') }),
    reply: Type.Number(),
  }),
  /** the photos of the pet's posts, newest post first */
  photoList: post('/petInfo/photoList', {
    body: Type.Object({ petId: PetId, pageNo: PageNo }),
    reply: Type.Array(PetPhoto),
  }),
}
