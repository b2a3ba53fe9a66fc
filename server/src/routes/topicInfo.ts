/** `/topicInfo`: topics, their members and the topic picker. */
import type { FastifyInstance } from 'fastify'
import { topicInfo } from '@zibeto/contract'
import { route } from '../http/route.ts'
import {
  hotTopics,
  joinedTopics,
  joinTopic,
  leaveTopic,
  recommendedTopics,
  topicForViewer,
} from '../services/topics.ts'
import { createTopic, hotTopics as pickerTopics, searchTopics } from '../services/topic-catalog.ts'

export async function topicInfoRoutes(app: FastifyInstance): Promise<void> {
  route(app, topicInfo.topHotList, ({ query }) => hotTopics(app.db, app.now(), query.pageSize))

  // each entry travels as its own JSON text, which the topic square decodes
  route(app, topicInfo.recommendList, async ({ body }) =>
    (await recommendedTopics(app.db, body.pageNo)).map((topic) => JSON.stringify(topic)),
  )

  // the screen also sends the caller's id: the session alone says whose topics these are
  route(app, topicInfo.userJoinTopicList, ({ body, userId }) =>
    joinedTopics(app.db, userId, body.pageNo),
  )

  // likewise the viewer whose membership shows is the session's, never the `userId` sent
  route(app, topicInfo.getUserById, ({ query, userId }) =>
    topicForViewer(app.db, userId, query.topicId),
  )

  route(app, topicInfo.joinTopic, async ({ query, userId }) => ({
    id: String(await joinTopic(app.db, { userId, topicId: query.topicId, now: app.now() })),
  }))

  route(app, topicInfo.cancelJoinTopic, async ({ query, userId }) => {
    await leaveTopic(app.db, { userId, topicId: query.topicId })
    return true
  })

  route(app, topicInfo.hotList, async () => ({ list: await pickerTopics(app.db) }))

  route(app, topicInfo.list, async ({ body }) => ({
    list: await searchTopics(app.db, {
      text: body.topicName,
      pageNo: body.pageNo,
      pageSize: body.pageSize,
    }),
  }))

  route(app, topicInfo.add, ({ body, userId }) =>
    createTopic(app.db, { userId, topicName: body.topicName, now: app.now() }),
  )
}
