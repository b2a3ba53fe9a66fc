/**
 * `/qcloud/sessionCredentials`: temporary credentials for the storage
 * client, good for one upload (POST object) of one exact key by the caller
 * for a short while. The reply is the credential record itself, not an
 * envelope; a refusal is an envelope, which the client reads as "no
 * credentials" and so fails the upload.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { refuse } from '../http/envelope.ts'
import { issueTemporaryCredentials, keyProblem, MAX_KEY_LENGTH } from '../storage/index.ts'

const CredentialRequest = Type.Object({
  Method: Type.String({ pattern: '^[Pp][Oo][Ss][Tt]$', errorMessage: '只支持表单上传（POST）' }),
  Key: Type.String({ minLength: 1, maxLength: MAX_KEY_LENGTH, errorMessage: '文件名无效' }),
})

export async function qcloudRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/sessionCredentials',
    { preHandler: app.requireUser, schema: { body: CredentialRequest } },
    async (request, reply) => {
      const key = request.body.Key
      if (keyProblem(key, null)) throw refuse('文件名无效')
      const { storage } = app.config
      const issued = issueTemporaryCredentials(storage.secretKey, {
        userId: request.userId as number,
        key,
        nowMs: app.now(),
        ttlSeconds: storage.signatureTtlSeconds,
      })
      reply.header('Cache-Control', 'no-store')
      return {
        credentials: {
          tmpSecretId: issued.tmpSecretId,
          tmpSecretKey: issued.tmpSecretKey,
          sessionToken: issued.sessionToken,
        },
        startTime: issued.startTime,
        expiredTime: issued.expiredTime,
      }
    },
  )
}
