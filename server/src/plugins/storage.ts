/**
 * The bucket as `app.storage` (put an object with its thumbnail, form its
 * public address) and its HTTP face under /storage, in a scope of its own.
 */
import fp from 'fastify-plugin'
import { ObjectStore, storageRoutes } from '../storage/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    storage: ObjectStore
  }
}

export const storagePlugin = fp(async (app) => {
  const store = await ObjectStore.open(
    app.config.dataDir,
    app.config.storage.publicUrl,
    (err, key) => app.log.warn({ err, key }, 'thumbnail failed'),
  )
  app.addHook('onClose', () => store.drain())
  app.decorate('storage', store)
  await app.register(storageRoutes, { prefix: '/storage', store })
})
