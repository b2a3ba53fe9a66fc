/**
 * Probes for the balancer and the orchestrator: `/healthz` says the process
 * answers, `/readyz` that it may be sent traffic, i.e. the database answers.
 * A starting server listens only once migrated and seeded, and a stopping one
 * answers every new request with 503 (Fastify's `return503OnClosing`), so both
 * are out of the rotation without a flag of our own. Not part of the API contract.
 *
 * A stopping server closes each connection once its last answer is out:
 * a kept-alive one would otherwise hold the stop until the idle time-out.
 */
import fp from 'fastify-plugin'
import { sql } from 'kysely'

export const healthPlugin = fp(async (app) => {
  let stopping = false
  app.addHook('preClose', async () => {
    stopping = true
  })
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close')
  })

  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  )

  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    try {
      await sql`select 1`.execute(app.db)
    } catch (err) {
      request.log.warn({ err }, 'readiness: the database does not answer')
      return reply.code(503).send({ status: 'unavailable' })
    }
    return reply.send({ status: 'ready' })
  })
})
