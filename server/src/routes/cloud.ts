/**
 * `/cloud/functions/<name>`: the cloud functions the client calls through
 * its bridge, the data record as the JSON body, the result as envelope
 * `data`. One exists: "tencentcloud-plugin", which signs form uploads.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../http/envelope.ts'
import { signUploadForm } from '../storage/index.ts'

const SignRequest = Type.Object({
  module: Type.Literal('COS', { errorMessage: '不支持的云函数模块' }),
  action: Type.Literal('signPostObjectAPI', { errorMessage: '不支持的云函数操作' }),
})

export async function cloudRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/functions/tencentcloud-plugin',
    { preHandler: app.requireUser, schema: { body: SignRequest } },
    async (_request, reply) => {
      // a signature is a short-lived secret of one user: no cache may keep it
      reply.header('Cache-Control', 'no-store')
      return ok(signUploadForm(app.config.storage, app.now()))
    },
  )
}
