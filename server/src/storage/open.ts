/**
 * The bucket an API server works with: the one served by another process
 * when STORAGE_SERVICE_URL names it, else the stand-in in this process with
 * its HTTP face under /storage.
 */
import type { FastifyInstance } from 'fastify'
import type { Bucket } from './bucket.ts'
import { HttpBucket } from './http-bucket.ts'
import { ObjectStore } from './object-store.ts'
import { storageRoutes } from './routes.ts'

export async function openBucket(app: FastifyInstance): Promise<Bucket> {
  const { storage } = app.config
  // the other process checks our signatures by its own clock, not by a clock tests move
  if (storage.serviceUrl) return new HttpBucket(storage.serviceUrl, storage, Date.now)
  const store = await openStore(app)
  await app.register(storageRoutes, { prefix: '/storage', store })
  return store
}

/** The stand-in on DATA_DIR with the settings of `app` (the API server's or the storage service's). */
export function openStore(app: FastifyInstance): Promise<ObjectStore> {
  const { dataDir, storage } = app.config
  return ObjectStore.open({
    dataDir,
    publicUrl: storage.publicUrl,
    quota: {
      objectsPerDay: storage.uploadsPerUserPerDay,
      bytesPerDay: storage.uploadBytesPerUserPerDay,
    },
    onError: (err, key) => app.log.warn({ err, key }, 'thumbnail failed'),
  })
}
