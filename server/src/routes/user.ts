/** `/user`: the caller's own record, any user's public page record and the profile editor. */
import type { FastifyInstance } from 'fastify'
import { user } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { endSession } from '../services/sessions.ts'
import { getPortalUser, getUser, saveProfile, toUserRecord } from '../services/users.ts'
import { nearbyUsers, recordPosition } from '../services/nearby.ts'
import { fileComplaint } from '../services/complaints.ts'

/**
 * Registers the handlers, which take the caller from the session as `userId`; it can be null where
 * a route also serves visitors.
 */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  route(app, user.getUserInfo, async ({ userId }) => ({
    userInfo: toUserRecord(await getUser(app.db, userId), { own: true }),
  }))

  // The GET and POST forms differ only in where the requested id comes from; the session's user is
  // passed along as the viewer.
  route(app, user.getPortalUserInfo, ({ query, userId }) =>
    getPortalUser(app.db, query.userId, userId, app.now()),
  )
  route(app, user.postPortalUserInfo, ({ body, userId }) =>
    getPortalUser(app.db, body.userId, userId, app.now()),
  )

  // Does no work of its own: a caller without a session is turned away before the handler runs.
  route(app, user.refreshUserInfo, () => true)

  route(app, user.logout, async ({ request }) => {
    const token = request.headers.token
    // A missing, repeated or empty header ends nothing, and the answer is true all the same.
    if (typeof token === 'string' && token !== '') await endSession(app.db, token)
    return true
  })

  route(app, user.saveUserInfo, async ({ body, userId }) => {
    await saveProfile(app.db, { bucket: app.storage, sms: app.config.sms }, userId, body, app.now())
    return true
  })

  route(app, user.nearbyUser, async ({ body, userId }) => {
    // Read once, so the position is recorded and the search made for the same moment.
    const now = app.now()
    // Visitors can search too, but only a logged-in user has a position to record.
    if (userId !== null)
      await recordPosition(app.db, userId, body, {
        now,
        changeEveryMs: app.config.limits.positionChangeSeconds * 1000,
      })
    return nearbyUsers(app.db, body, { now, exclude: userId })
  })

  route(app, user.complain, async ({ body, userId }) => {
    await fileComplaint(app.db, app.storage, { userId, complaint: body, now: app.now() })
    return true
  })
}
