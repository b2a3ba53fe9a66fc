/**
 * Sessions: reads the `token` header of every request into `request.userId`
 * (null without a valid, unexpired session) and offers `app.requireUser`,
 * the preHandler of every route that needs a logged-in user ("12580").
 */
import fp from 'fastify-plugin'
import type { preHandlerAsyncHookHandler } from 'fastify'
import { noSession } from '../services/refusal.ts'
import { findSessionUser } from '../services/sessions.ts'

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null
  }
  interface FastifyInstance {
    requireUser: preHandlerAsyncHookHandler
  }
}

export const authPlugin = fp(async (app) => {
  app.decorateRequest('userId', null)
  app.addHook('onRequest', async (request) => {
    const token = request.headers.token
    request.userId =
      typeof token === 'string' && token !== ''
        ? await findSessionUser(app.db, token, app.now())
        : null
  })
  const requireUser: preHandlerAsyncHookHandler = async (request) => {
    if (request.userId === null) throw noSession()
  }
  app.decorate('requireUser', requireUser)
})
