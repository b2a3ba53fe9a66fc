/**
 * The bucket as `app.storage`: the forms of an object's address and what is
 * stored under a key, whichever bucket serves it (see `openBucket`). Replies
 * carry the stored addresses resolved against the bucket's public address.
 */
import fp from 'fastify-plugin'
import { openBucket, resolveStored, type Bucket } from '../storage/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    storage: Bucket
  }
}

export const storagePlugin = fp(async (app) => {
  const bucket = await openBucket(app)
  app.addHook('onClose', () => bucket.close())
  app.decorate('storage', bucket)
  app.addHook('onSend', async (_request, _reply, payload) =>
    typeof payload === 'string' ? resolveStored(payload, bucket.publicUrl) : payload,
  )
})
