/**
 * `/cloud/functions/<name>`: the cloud functions the client calls through its bridge, the
 * data record as the JSON body, the result as envelope `data`. One exists:
 * "tencentcloud-plugin", which signs form uploads.
 */
import type { FastifyInstance } from 'fastify'
import { cloud } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { signUploadForm } from '../storage/index.ts'

export async function cloudRoutes(app: FastifyInstance): Promise<void> {
  route(app, cloud.signUpload, ({ reply, userId }) => {
    // a signature is a short-lived secret of one user: no cache may keep it
    reply.header('Cache-Control', 'no-store')
    return signUploadForm(app.config.storage, userId, app.now())
  })
}
