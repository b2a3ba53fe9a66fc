/** `/petInfo`: pets and their archives. */
import { Type, type Static } from 'typebox'
import { IdText } from './atoms.ts'
import { post } from './endpoint.ts'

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
}
