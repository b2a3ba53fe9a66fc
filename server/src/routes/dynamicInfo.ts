/** `/dynamicInfo`: the home feeds, the post detail and deleting one's own post. */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../http/envelope.ts'
import { Id, PageNo } from '../http/schemas.ts'
import { followingPage, recommendedPage } from '../services/feed.ts'
import { deletePost, postDetail } from '../services/posts.ts'

// `time` (the moment of the request) is accepted and not needed: pages follow a fixed order
const FeedPage = Type.Object({ pageNo: PageNo })
const PostId = Type.Object({ id: Id('动态ID无效') })

export async function dynamicInfoRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const needsUser = { preHandler: app.requireUser }

  // each entry travels as its own JSON text, which the waterfall decodes
  app.post('/cardList', { schema: { body: FeedPage } }, async (request) => {
    const cards = await recommendedPage(app.db, request.userId, request.body.pageNo)
    return ok(cards.map((card) => JSON.stringify(card)))
  })

  app.post('/attentionList', { ...needsUser, schema: { body: FeedPage } }, async (request) =>
    ok(await followingPage(app.db, request.userId as number, request.body.pageNo)),
  )

  // a missing or deleted post answers empty data, which the screen shows as "deleted"
  app.get('/getByIdInfo', { schema: { querystring: PostId } }, async (request) =>
    ok(await postDetail(app.db, request.userId, request.query.id)),
  )

  app.post('/delete', { ...needsUser, schema: { body: PostId } }, async (request) => {
    await deletePost(app.db, { userId: request.userId as number, postId: request.body.id })
    return ok(true)
  })
}
