/**
 * The application as one Fastify plugin tree, built by the same factory in
 * production and in tests: external plugins, our services (database,
 * sessions, storage), then one route module per API resource.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { loadConfig, type Config, type ConfigOverrides } from './config.ts'
import { RetCode, refusal } from './http/envelope.ts'
import { Refusal } from './services/refusal.ts'
import { registerBodyParsers } from './http/body.ts'
import { describeValidation } from './http/validation.ts'
import { createSmsSender, type SmsSender } from './services/sms.ts'
import { dbPlugin } from './plugins/db.ts'
import { authPlugin } from './plugins/auth.ts'
import { storagePlugin } from './plugins/storage.ts'
import { healthPlugin } from './plugins/health.ts'
import { metricsPlugin } from './plugins/metrics.ts'
import { securityPlugin } from './plugins/security.ts'
import { rateLimitPlugin } from './plugins/rate-limit.ts'
import { apiRoutes } from './routes/index.ts'
import { clientPlugin } from './plugins/client.ts'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    /** the current time in epoch milliseconds; tests replace the clock */
    now: () => number
    sms: SmsSender
  }
}

export interface BuildOptions {
  config?: ConfigOverrides
  logger?: FastifyServerOptions['logger']
  now?: () => number
  sms?: SmsSender
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = loadConfig(options.config)
  const app = Fastify({
    logger: options.logger ?? false,
    // bodies of API calls are small; uploads go to the storage stand-in, which sets its own limit
    bodyLimit: 1024 * 1024,
    ajv: {
      customOptions: {
        removeAdditional: 'all',
        coerceTypes: true,
        useDefaults: true,
        // schemas name the Chinese text of their refusal; `verbose` hands it to the error handler
        keywords: ['errorMessage'],
        verbose: true,
      },
    },
    // behind a proxy the client's address (for the per-address limits) comes from it
    trustProxy: config.trustProxy,
    // a client that trickles its request or idles must not hold a connection for ever
    requestTimeout: config.timeouts.requestMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    http: {
      headersTimeout: config.timeouts.headersMs,
      // how often Node looks for requests over their time (its default is 30 s)
      connectionsCheckingInterval: 1000,
    },
  }).withTypeProvider<TypeBoxTypeProvider>()

  app.decorate('config', config)
  app.decorate('now', options.now ?? Date.now)
  registerBodyParsers(app)
  // a POST without parameters may arrive without a body at all
  app.addHook('preValidation', async (request) => {
    request.body ??= {}
  })

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refusal(error.retCode, error.retDesc))
    const err = error as {
      validation?: Parameters<typeof describeValidation>[0]
      statusCode?: number
    }
    if (err.validation)
      return reply.code(200).send(refusal(RetCode.invalid, describeValidation(err.validation)))
    if (err.statusCode && err.statusCode < 500) {
      const desc =
        err.statusCode === 413
          ? '请求内容过大'
          : err.statusCode === 415
            ? '不支持的请求格式'
            : '请求格式错误'
      return reply.code(200).send(refusal(RetCode.invalid, desc))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(200).send(refusal(RetCode.internal, '服务器开小差了，请稍后再试'))
  })

  await app.register(securityPlugin)
  await app.register(dbPlugin)
  await app.register(healthPlugin)
  await app.register(metricsPlugin)
  app.decorate('sms', options.sms ?? createSmsSender(config, app.log, app.db))
  await app.register(authPlugin)
  await app.register(storagePlugin)
  await app.register(rateLimitPlugin)
  await app.register(apiRoutes)
  await app.register(clientPlugin)

  return app
}
