/** `/attentionInfo`: following and unfollowing users and pets, and asking whether one follows. */
import type { FastifyInstance } from 'fastify'
import { FollowKind, attentionInfo } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { follow, followId, unfollow } from '../services/follows.ts'
import { fans, followedUsers, suggestedUsers } from '../services/people.ts'

export async function attentionInfoRoutes(app: FastifyInstance): Promise<void> {
  // answers the attention id itself, as a text like every id
  route(app, attentionInfo.add, async ({ body, userId }) =>
    String(
      await follow(app.db, {
        userId,
        toType: body.toType ?? FollowKind.user,
        toId: body.toUserId,
        now: app.now(),
      }),
    ),
  )

  route(app, attentionInfo.delete, async ({ query, userId }) => {
    await unfollow(app.db, { userId, attentionId: query.attentionId })
    return true
  })

  // asked on public pages too: without a session nobody is followed, and no login is demanded
  route(app, attentionInfo.getByUserId, async ({ body, userId }) => {
    if (userId === null) return null
    const id = await followId(app.db, userId, body.type ?? FollowKind.user, body.userId)
    return id === null ? null : String(id)
  })

  // only users are listed: a list of followed pets is asked for nowhere
  route(app, attentionInfo.portalList, async ({ body }) =>
    (body.toType ?? FollowKind.user) === FollowKind.user
      ? followedUsers(app.db, {
          userId: body.userId,
          pageNo: body.pageNo,
          pageSize: body.pageSize,
          userName: body.userName ?? '',
        })
      : [],
  )

  route(app, attentionInfo.suggestedUserList, ({ body, userId }) =>
    suggestedUsers(app.db, { viewerId: userId, pageNo: body.pageNo }),
  )

  route(app, attentionInfo.getPortalFansList, async ({ body }) => ({
    list: await fans(app.db, { userId: body.userId, pageNo: body.pageNo }),
  }))

  route(app, attentionInfo.getFansList, async ({ body, userId }) => ({
    list: await fans(app.db, { userId, pageNo: body.pageNo }),
  }))
}
