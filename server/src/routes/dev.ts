/**
 * `/dev`: helpers for local browser tests, registered in development mode
 * only and answering loopback clients only.
 */
import type { FastifyInstance } from 'fastify'
import { dev, RetCode } from '@zibeto/contract'
import { refuse } from '../services/refusal.ts'
import { route } from '../http/route.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export async function devRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request) => {
    if (!LOOPBACK.has(request.ip)) throw refuse('仅限本机访问')
  })

  route(app, dev.lastSmsCode, async ({ query }) => {
    const code = await app.sms.lastCode(query.mobile)
    if (code === undefined) throw refuse('该手机号还没有发送过验证码', RetCode.notFound)
    return { mobile: query.mobile, code }
  })
}
