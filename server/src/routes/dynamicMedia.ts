/** `/dynamicMedia/pushMedia`: records a photo or video the caller has uploaded to the bucket. */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../http/envelope.ts'
import { Kind } from '@zibeto/contract'
import { registerMedia } from '../services/media.ts'

const PushMedia = Type.Object({
  mediaUrl: Type.String({ minLength: 1, maxLength: 1000, errorMessage: '文件地址无效' }),
  // "1" or 1 a photo, "2" or 2 a video
  type: Kind(['1', '2'], '文件类型无效'),
})

export async function dynamicMediaRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/pushMedia',
    { preHandler: app.requireUser, schema: { body: PushMedia } },
    async (request) =>
      ok(
        await registerMedia(app.db, app.storage, {
          userId: request.userId as number,
          mediaUrl: request.body.mediaUrl,
          type: request.body.type as '1' | '2',
          now: app.now(),
        }),
      ),
  )
}
