/** `/praiseLog`: praising posts, articles and comments, and a post's latest praisers. */
import { Type, type Static } from 'typebox'
import { Id, IdText, Kind } from './atoms.ts'
import { post } from './endpoint.ts'
import { PraiseKind, PraiseOperation, kindValues } from './kinds.ts'

const Business = Kind(kindValues(PraiseKind), '业务类型无效')

/** The praised thing after the change: the reply the client settles its count with. */
export const PraiseState = Type.Object({ praiseCount: Type.Number(), isZan: Type.Boolean() })
export type PraiseState = Static<typeof PraiseState>

export const Praiser = Type.Object({ userId: IdText, avatarUrl: Type.String() })
export type Praiser = Static<typeof Praiser>

export const praiseLog = {
  add: post('/praiseLog/add', {
    session: true,
    body: Type.Object({
      businessType: Business,
      businessId: Id('点赞对象无效'),
      operationType: Kind(kindValues(PraiseOperation), '操作类型无效'),
    }),
    reply: PraiseState,
  }),
  /** the latest praisers, newest first */
  top10: post('/praiseLog/top10', {
    body: Type.Object({ businessType: Business, businessId: Id('点赞对象无效') }),
    reply: Type.Array(Praiser),
  }),
}
