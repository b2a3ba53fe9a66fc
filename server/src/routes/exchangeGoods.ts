/** `/exchangeGoods`: the gifts, and exchanging one for Zibeto币. */
import type { FastifyInstance } from 'fastify'
import { exchangeGoods } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { exchangeGift, giftList } from '../services/exchange.ts'

export async function exchangeGoodsRoutes(app: FastifyInstance): Promise<void> {
  route(app, exchangeGoods.list, async () => ({ list: await giftList(app.db) }))

  // The buyer is the `userId` that `route` passes in, so the body only chooses the gift; the time
  // comes from the app's clock, which tests can move.
  route(app, exchangeGoods.exchange, ({ body, userId }) =>
    exchangeGift(app.db, { userId, goodsId: body.goodsId, now: app.now() }),
  )
}
