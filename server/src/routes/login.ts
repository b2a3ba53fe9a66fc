/** `/login`: verification codes by SMS, login (creating the account on first use) and registration. */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, refuse } from '../http/envelope.ts'
import { Mobile, Text } from '@zibeto/contract'
import { issueCode, useCode } from '../services/verification-codes.ts'
import { createSession } from '../services/sessions.ts'
import { findOrCreateUser, toUserRecord } from '../services/users.ts'

const VerCode = Type.String({ pattern: '^\\d{4,8}$', errorMessage: '请输入正确的验证码' })
const UserName = Text(10, '昵称需为1到10个字', { required: true })

export async function loginRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  const startSession = async (userId: number) =>
    createSession(app.db, userId, { now: app.now(), ttlSeconds: app.config.tokenTtlSeconds })

  app.post(
    '/sendMobileCode',
    {
      schema: {
        body: Type.Object({
          mobile: Mobile,
          type: Type.Optional(Type.Literal('login', { errorMessage: '验证码类型无效' })),
          imageCode: Type.String({ maxLength: 16, errorMessage: '图形验证码错误' }),
        }),
      },
    },
    async (request) => {
      const { mobile, imageCode } = request.body
      if (imageCode !== app.config.imageCode)
        return ok({ status: false, message: '图形验证码错误' })
      const issued = await issueCode(app.db, app.config.sms, {
        mobile,
        clientIp: request.ip,
        now: app.now(),
      })
      if (!issued.ok) return ok({ status: false, message: issued.message })
      await app.sms.send(mobile, issued.code)
      return ok({ status: true, message: '验证码已发送' })
    },
  )

  app.post(
    '/loginOrRegister',
    { schema: { body: Type.Object({ mobile: Mobile, verCode: VerCode }) } },
    async (request) => {
      const { mobile, verCode } = request.body
      const check = await useCode(app.db, app.config.sms, { mobile, code: verCode, now: app.now() })
      if (!check.ok) throw refuse(check.message)
      const { user } = await findOrCreateUser(app.db, { mobile, now: app.now() })
      const token = await startSession(user.id)
      return ok({ token, userInfo: toUserRecord(user, { own: true }) })
    },
  )

  app.post(
    '/register',
    { schema: { body: Type.Object({ mobile: Mobile, verCode: VerCode, userName: UserName }) } },
    async (request) => {
      const { mobile, verCode, userName } = request.body
      const check = await useCode(app.db, app.config.sms, { mobile, code: verCode, now: app.now() })
      if (!check.ok) return ok({ status: false, message: check.message })
      const { user, created } = await findOrCreateUser(app.db, { mobile, userName, now: app.now() })
      if (!created) return ok({ status: false, message: '该手机号已注册，请直接登录' })
      const token = await startSession(user.id)
      return ok({
        status: true,
        message: '注册成功',
        token,
        userInfo: toUserRecord(user, { own: true }),
      })
    },
  )
}
