/**
 * `GET /metrics` in the Prometheus text format: requests by route and status
 * (a count and a duration histogram), the database pool, and the process's
 * own figures (event-loop delay, memory, CPU). The figures tell a lot about
 * the traffic, so only the machine itself (no proxy in between) or a scraper
 * with `METRICS_TOKEN` may read them. Not part of the API contract.
 */
import { timingSafeEqual } from 'node:crypto'
import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import { poolUsage } from '../db/index.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

function sameSecret(given: string, expected: string): boolean {
  const [a, b] = [Buffer.from(given), Buffer.from(expected)]
  return a.length === b.length && timingSafeEqual(a, b)
}

function mayRead(request: FastifyRequest, token: string | undefined): boolean {
  const auth = request.headers.authorization ?? ''
  if (token && auth.startsWith('Bearer ') && sameSecret(auth.slice(7), token)) return true
  // a request a proxy forwarded comes from its socket on this machine too
  const direct = request.headers['x-forwarded-for'] === undefined
  return direct && LOOPBACK.has(request.socket.remoteAddress ?? '')
}

/** the process's own figures, collected once however many apps the process builds */
let processMetrics: Registry | undefined

export const metricsPlugin = fp(async (app) => {
  if (!processMetrics) {
    processMetrics = new Registry()
    collectDefaultMetrics({ register: processMetrics })
  }
  // the request figures per app: tests build several in one process
  const registry = new Registry()
  const labelNames = ['method', 'route', 'status'] as const
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'HTTP requests answered, by route and status',
    labelNames,
    registers: [registry],
  })
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'time from request to reply, by route and status',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  })
  const pool = new Gauge({
    name: 'db_pool_connections',
    help: 'connections of the database pool, by state (total, idle, waiting clients)',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      for (const [state, count] of Object.entries(poolUsage(app.db))) pool.set({ state }, count)
    },
  })

  const everything = Registry.merge([processMetrics, registry])

  app.addHook('onResponse', async (request, reply) => {
    // the route's pattern, never the path itself, which would make a series per post id
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? 'unmatched',
      status: String(reply.statusCode),
    }
    requests.inc(labels)
    durations.observe(labels, reply.elapsedTime / 1000)
  })

  app.get('/metrics', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    if (!mayRead(request, app.config.metricsToken))
      return reply.code(403).send({ status: 'forbidden' })
    return reply.type(everything.contentType).send(await everything.metrics())
  })
})
