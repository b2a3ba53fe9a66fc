/** `/exchangeGoods`: the gifts Zibeto币 buy, and buying one. */
import { Type, type Static } from 'typebox'
import { Id, IdText } from './atoms.ts'
import { get, post } from './endpoint.ts'

export const GiftEntry = Type.Object({
  goodsId: IdText,
  image: Type.String(),
  goodsName: Type.String(),
  /** the price in whole Zibeto币 */
  canNumber: Type.Number(),
  exchangeCount: Type.Number(),
  maxCount: Type.Number(),
})
export type GiftEntry = Static<typeof GiftEntry>

export const exchangeGoods = {
  /** every gift; the screen sends `page` 1 and pages no further */
  list: get('/exchangeGoods/list', {
    query: Type.Object({
      page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, errorMessage: '页码无效' })),
    }),
    reply: Type.Object({ list: Type.Array(GiftEntry) }),
  }),
  /** takes the price from the caller's balance; answers the new balance (grams) and the gift's count */
  exchange: post('/exchangeGoods/exchange', {
    session: true,
    body: Type.Object({ goodsId: Id('礼品ID无效') }),
    reply: Type.Object({ canNumber: Type.Number(), exchangeCount: Type.Number() }),
  }),
}
