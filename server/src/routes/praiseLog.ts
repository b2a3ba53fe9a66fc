/** `/praiseLog`: praising posts, articles and comments, and a post's latest praisers. */
import type { FastifyInstance } from 'fastify'
import { praiseLog } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { setPraise, topPraisers } from '../services/praise.ts'

export async function praiseLogRoutes(app: FastifyInstance): Promise<void> {
  // The user comes from the route and not from the body, so nobody can name another user as the
  // praiser. The time is the app's clock, which tests can replace.
  route(app, praiseLog.add, ({ body, userId }) =>
    setPraise(app.db, {
      userId,
      businessType: body.businessType,
      businessId: body.businessId,
      operation: body.operationType,
      now: app.now(),
    }),
  )

  // Reads no userId, so the answer does not depend on who asks.
  route(app, praiseLog.top10, ({ body }) => topPraisers(app.db, body.businessType, body.businessId))
}
