/**
 * `/qcloud/sessionCredentials`: temporary credentials for the storage client, good for
 * one upload (POST object) of one exact key by the caller for a short while. The reply is
 * the credential record itself, not an envelope; a refusal is an envelope, which the
 * client reads as "no credentials" and so fails the upload.
 */
import type { FastifyInstance } from 'fastify'
import { qcloud } from '@zibeto/contract'
import { refuse } from '../services/refusal.ts'
import { route } from '../http/route.ts'
import { issueTemporaryCredentials, keyProblem } from '../storage/index.ts'

export async function qcloudRoutes(app: FastifyInstance): Promise<void> {
  route(app, qcloud.sessionCredentials, ({ body, userId, reply }) => {
    if (keyProblem(body.Key, null)) throw refuse('文件名无效')
    const { storage } = app.config
    const issued = issueTemporaryCredentials(storage.secretKey, {
      userId,
      key: body.Key,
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
  })
}
