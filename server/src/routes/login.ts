/** `/login`: verification codes by SMS, login (creating the account on first use) and registration. */
import type { FastifyInstance } from 'fastify'
import { login, type StatusReply } from '@zibeto/contract'
import { Refusal, refuse } from '../services/refusal.ts'
import { route } from '../http/route.ts'
import { sendCode, useCode } from '../services/verification-codes.ts'
import { createSession } from '../services/sessions.ts'
import { findOrCreateUser, toUserRecord } from '../services/users.ts'

/**
 * Asking for a code and registering answer every refusal as `{status: false, message}`
 * inside a successful envelope, the shape their screens read.
 */
async function withStatus<T extends StatusReply>(
  action: () => Promise<T>,
): Promise<T | StatusReply> {
  // Route handlers that must not answer with an error envelope run inside this wrapper;
  // loginOrRegister does not, so its refusals leave the handler as exceptions.
  try {
    // The await matters: returning the bare promise would let a rejection pass the catch below.
    return await action()
  } catch (error) {
    if (error instanceof Refusal) return { status: false, message: error.retDesc }
    // Anything other than a Refusal is a real failure and goes on to the caller unchanged.
    throw error
  }
}

export async function loginRoutes(app: FastifyInstance): Promise<void> {
  const startSession = async (userId: number) =>
    createSession(app.db, userId, { now: app.now(), ttlSeconds: app.config.tokenTtlSeconds })

  route(app, login.sendMobileCode, ({ body, request }) =>
    withStatus(async () => {
      if (body.imageCode !== app.config.imageCode) throw refuse('图形验证码错误')
      await sendCode(app.db, app.sms, app.config.sms, {
        mobile: body.mobile,
        clientIp: request.ip,
        now: app.now(),
      })
      return { status: true, message: '验证码已发送' }
    }),
  )

  route(app, login.loginOrRegister, async ({ body }) => {
    const { mobile, verCode } = body
    await useCode(app.db, app.config.sms, { mobile, code: verCode, now: app.now() })
    const { user } = await findOrCreateUser(app.db, { mobile, now: app.now() })
    const token = await startSession(user.id)
    return { token, userInfo: toUserRecord(user, { own: true }) }
  })

  route(app, login.register, ({ body }) =>
    withStatus(async () => {
      const { mobile, verCode, userName } = body
      await useCode(app.db, app.config.sms, { mobile, code: verCode, now: app.now() })
      const { user, created } = await findOrCreateUser(app.db, { mobile, userName, now: app.now() })
      if (!created) throw refuse('该手机号已注册，请直接登录')
      const token = await startSession(user.id)
      return {
        status: true,
        message: '注册成功',
        token,
        userInfo: toUserRecord(user, { own: true }),
      }
    }),
  )
}
