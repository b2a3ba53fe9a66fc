/** `/dynamicInfo`: the home feeds, the post detail and deleting one's own post. */
import type { FastifyInstance } from 'fastify'
import { dynamicInfo } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { followingPage, recommendedPage } from '../services/feed.ts'
import { deletePost, postDetail } from '../services/posts.ts'
import { topicPosts } from '../services/topics.ts'
import { petDaysPosts } from '../services/pet-posts.ts'
import { publishPost } from '../services/publishing.ts'
import { userPosts } from '../services/people.ts'

export async function dynamicInfoRoutes(app: FastifyInstance): Promise<void> {
  // each entry travels as its own JSON text, which the waterfall decodes
  route(app, dynamicInfo.cardList, async ({ body, userId }) =>
    (await recommendedPage(app.db, userId, body.pageNo)).map((card) => JSON.stringify(card)),
  )

  route(app, dynamicInfo.attentionList, ({ body, userId }) =>
    followingPage(app.db, userId, body.pageNo),
  )

  // a deleted post answers empty data, which the screen shows as "deleted"; an unknown id is refused
  route(app, dynamicInfo.getByIdInfo, ({ query, userId }) => postDetail(app.db, userId, query.id))

  route(app, dynamicInfo.delete, async ({ body, userId }) => {
    await deletePost(app.db, { userId, postId: body.id, now: app.now() })
    return true
  })

  route(app, dynamicInfo.getByTopicId, ({ body, userId }) =>
    topicPosts(app.db, userId, body.topicId, body.pageNo),
  )

  route(app, dynamicInfo.getPetDaysDynamicList, ({ body }) =>
    petDaysPosts(app.db, body.petId, body.pageNo, app.now()),
  )

  route(app, dynamicInfo.add, ({ body, userId }) =>
    publishPost(app.db, app.storage, {
      userId,
      post: body,
      conditions: app.config.publish,
      now: app.now(),
    }),
  )

  route(app, dynamicInfo.getByUserId, ({ body, userId }) =>
    userPosts(app.db, { viewerId: userId, userId: body.userId, pageNo: body.pageNo }),
  )
}
