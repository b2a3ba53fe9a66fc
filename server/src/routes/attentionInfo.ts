/** `/attentionInfo`: following and unfollowing users and pets, and asking whether one follows. */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../http/envelope.ts'
import { Id, Kind, NoParams } from '../http/schemas.ts'
import { follow, followId, unfollow, type FollowTarget } from '../services/follows.ts'

/** "1" a user (the default), "2" a pet */
const TargetKind = Type.Optional(Kind(['1', '2'], '关注类型无效'))

const FollowBody = Type.Object({ toUserId: Id('关注对象无效'), toType: TargetKind })
const UnfollowQuery = Type.Object({ attentionId: Id('关注ID无效') })
const FollowQuestion = Type.Object({ userId: Id('关注对象无效'), type: TargetKind })

const kindOf = (value: string | undefined): FollowTarget => (value === '2' ? '2' : '1')

export async function attentionInfoRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const needsUser = { preHandler: app.requireUser }

  // answers the attention id itself, as a text like every id
  app.post('/add', { ...needsUser, schema: { body: FollowBody } }, async (request) => {
    const id = await follow(app.db, {
      userId: request.userId as number,
      toType: kindOf(request.body.toType),
      toId: request.body.toUserId,
      now: app.now(),
    })
    return ok(String(id))
  })

  app.post(
    '/delete',
    { ...needsUser, schema: { querystring: UnfollowQuery, body: NoParams } },
    async (request) => {
      await unfollow(app.db, {
        userId: request.userId as number,
        attentionId: request.query.attentionId,
      })
      return ok(true)
    },
  )

  // asked on public pages too: without a session nobody is followed, and no login is demanded
  app.post('/getByUserId', { schema: { body: FollowQuestion } }, async (request) => {
    if (request.userId === null) return ok(null)
    const id = await followId(
      app.db,
      request.userId,
      kindOf(request.body.type),
      request.body.userId,
    )
    return ok(id === null ? null : String(id))
  })
}
