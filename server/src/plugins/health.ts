/**
 * Probes for the balancer and the orchestrator: `/healthz` says the process
 * answers, `/readyz` that it may be sent traffic — the database answers and the
 * server is neither starting nor stopping. Not part of the API contract.
 */
import fp from 'fastify-plugin'
import { sql } from 'kysely'

export const healthPlugin = fp(async (app) => {
  let ready = false
  app.addHook('onReady', async () => {
    ready = true
  })
  // from the first moment of a stop the balancer takes this server out of its rotation
  app.addHook('preClose', async () => {
    ready = false
  })

  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  )

  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    if (!ready) return reply.code(503).send({ status: 'unavailable' })
    try {
      await sql`select 1`.execute(app.db)
    } catch (err) {
      request.log.warn({ err }, 'readiness: the database does not answer')
      return reply.code(503).send({ status: 'unavailable' })
    }
    return reply.send({ status: 'ready' })
  })
})
