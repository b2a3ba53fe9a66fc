/** `/petFeedLog`: who fed a pet, and the caller's own feedings. */
import type { FastifyInstance } from 'fastify'
import { petFeedLog } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { feedLogPage, petFeeders } from '../services/feedings.ts'

export async function petFeedLogRoutes(app: FastifyInstance): Promise<void> {
  // Takes just the pet's id and no user, so the answer does not depend on who asks.
  route(app, petFeedLog.getByPetIdFeedLog, ({ body }) => petFeeders(app.db, body.petId))

  // The user id comes from the route, not the body, so a request cannot name somebody else's
  // feedings.
  route(app, petFeedLog.getFeedLog, ({ body, userId }) =>
    feedLogPage(app.db, userId, body.type, body.pageNo),
  )
}
