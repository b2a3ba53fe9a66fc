/** `/petFeedLog`: who fed a pet, and the caller's own feedings given and received. */
import { Type, type Static } from 'typebox'
import { Id, IdText, Kind, PageNo } from './atoms.ts'
import { post } from './endpoint.ts'
import { FeedLogKind, kindValues } from './kinds.ts'

/** One feeding of a pet as its page shows it: the feeder. */
export const Feeder = Type.Object({ userId: IdText, avatarUrl: Type.String() })
export type Feeder = Static<typeof Feeder>

/** One feeding in the caller's feed log. */
export const FeedLogEntry = Type.Object({
  petId: IdText,
  petName: Type.String(),
  /** grams given in that feeding */
  foodNumber: Type.Number(),
  /** "YYYY-MM-DD hh:mm:ss" */
  createDate: Type.String(),
  /** feedings given: the pet's picture */
  petAvatarUrl: Type.String(),
  /** feedings received: the feeder */
  userAvatarUrl: Type.String(),
  userName: Type.String(),
})
export type FeedLogEntry = Static<typeof FeedLogEntry>

export const petFeedLog = {
  /** the pet's latest feedings, newest first */
  getByPetIdFeedLog: post('/petFeedLog/getByPetIdFeedLog', {
    body: Type.Object({ petId: Id('模特ID无效') }),
    reply: Type.Array(Feeder),
  }),
  /** the caller's feedings, given ("1") or received by the caller's pets ("2"), newest first */
  getFeedLog: post('/petFeedLog/getFeedLog', {
    session: true,
    body: Type.Object({
      type: Kind(kindValues(FeedLogKind), '记录类型无效'),
      pageNo: PageNo,
    }),
    reply: Type.Array(FeedLogEntry),
  }),
}
