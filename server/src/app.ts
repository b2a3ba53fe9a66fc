/**
 * The application as one Fastify plugin tree, built by the same factory in
 * production and in tests: external plugins, our services (database,
 * sessions, storage), then one route module per API resource.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { loadConfig, type Config } from './config.ts'
import { RetCode, Refusal, refusal } from './http/envelope.ts'
import { dbPlugin } from './plugins/db.ts'
import { authPlugin } from './plugins/auth.ts'
import { apiRoutes } from './routes/index.ts'
import { clientPlugin } from './plugins/client.ts'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
  }
}

export interface BuildOptions {
  config?: Partial<Config>
  logger?: FastifyServerOptions['logger']
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = loadConfig(options.config)
  const app = Fastify({
    logger: options.logger ?? false,
    // bodies of API calls are small; uploads go to the storage stand-in, which sets its own limit
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: true, useDefaults: true } },
    trustProxy: false,
  }).withTypeProvider<TypeBoxTypeProvider>()

  app.decorate('config', config)

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refusal(error.retCode, error.retDesc))
    const err = error as { validation?: unknown; statusCode?: number; code?: string; message?: string }
    if (err.validation) {
      return reply.code(200).send(refusal(RetCode.invalid, `参数错误：${err.message ?? ''}`.trim()))
    }
    if (err.statusCode && err.statusCode < 500) {
      const desc = err.statusCode === 413 ? '请求内容过大' : err.statusCode === 415 ? '不支持的请求格式' : '请求无效'
      return reply.code(200).send(refusal(RetCode.invalid, desc))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(200).send(refusal(RetCode.internal, '服务器开小差了，请稍后再试'))
  })

  await app.register(dbPlugin)
  await app.register(authPlugin)
  await app.register(apiRoutes)
  await app.register(clientPlugin)

  return app
}
