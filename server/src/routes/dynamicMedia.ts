/** `/dynamicMedia/pushMedia`: records a photo or video the caller has uploaded to the bucket. */
import type { FastifyInstance } from 'fastify'
import { dynamicMedia } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { registerMedia } from '../services/media.ts'

export async function dynamicMediaRoutes(app: FastifyInstance): Promise<void> {
  route(app, dynamicMedia.pushMedia, ({ body, userId }) =>
    registerMedia(app.db, app.storage, { userId, ...body, now: app.now() }),
  )
}
