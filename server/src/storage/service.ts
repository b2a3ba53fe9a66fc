/**
 * The storage stand-in as a service of its own, as a real bucket would be:
 * the form upload and the objects under /storage, on its own PORT, HOST and
 * DATA_DIR with the STORAGE_* settings; no database, no API.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { Config } from '../config.ts'
import { openStore } from './open.ts'
import { storageRoutes } from './routes.ts'

export async function buildStorageService(
  config: Config,
  options: { logger?: FastifyServerOptions['logger']; now?: () => number } = {},
): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, trustProxy: config.trustProxy })
  app.decorate('config', config)
  app.decorate('now', options.now ?? Date.now)
  const store = await openStore(app)
  app.addHook('onClose', () => store.close())
  await app.register(storageRoutes, { prefix: '/storage', store })
  return app
}
