/** `/user`: the caller's own record, any user's public page record and the profile editor. */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../http/envelope.ts'
import { HttpUrlOrEmpty, Id, NoParams, Text } from '@zibeto/contract'
import { getPortalUser, getUser, saveProfile, toUserRecord } from '../services/users.ts'

const PortalQuery = Type.Object({ userId: Id('用户ID无效') })

const Profile = Type.Object({
  userName: Text(10, '昵称需为1到10个字', { required: true }),
  mobile: Type.String({ pattern: '^(1[3-9]\\d{9})?$', errorMessage: '手机号格式错误' }),
  sex: Type.String({ pattern: '^[012]?$', errorMessage: '性别无效' }),
  avatarUrl: HttpUrlOrEmpty('头像地址无效'),
  profiles: Text(60, '个性签名最多60个字'),
})

export async function userRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const needsUser = { preHandler: app.requireUser }

  app.get('/getUserInfo', { ...needsUser, schema: { querystring: NoParams } }, async (request) => {
    const user = await getUser(app.db, request.userId as number)
    return ok({ userInfo: toUserRecord(user, { own: true }) })
  })

  // the user page asks with GET, the record table names POST: both are served
  app.get('/getPortalUserInfo', { schema: { querystring: PortalQuery } }, async (request) =>
    ok(await getPortalUser(app.db, request.query.userId, request.userId, app.now())),
  )
  app.post('/getPortalUserInfo', { schema: { body: PortalQuery } }, async (request) =>
    ok(await getPortalUser(app.db, request.body.userId, request.userId, app.now())),
  )

  // the session was checked on the way in; the client then fetches the record anew
  app.post('/refreshUserInfo', { ...needsUser, schema: { body: NoParams } }, async () => ok(true))

  app.post('/saveUserInfo', { ...needsUser, schema: { body: Profile } }, async (request) => {
    await saveProfile(app.db, request.userId as number, request.body, app.now())
    return ok(true)
  })
}
