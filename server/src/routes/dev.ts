/**
 * `/dev`: helpers for local browser tests, registered in development mode
 * only and answering loopback clients only.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, refuse, RetCode } from '../http/envelope.ts'
import { Mobile } from '@zibeto/contract'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export async function devRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.addHook('onRequest', async (request) => {
    if (!LOOPBACK.has(request.ip)) throw refuse('仅限本机访问')
  })

  app.get(
    '/sms/last',
    { schema: { querystring: Type.Object({ mobile: Mobile }) } },
    async (request) => {
      const code = await app.sms.lastCode(request.query.mobile)
      if (code === undefined) throw refuse('该手机号还没有发送过验证码', RetCode.notFound)
      return ok({ mobile: request.query.mobile, code })
    },
  )
}
