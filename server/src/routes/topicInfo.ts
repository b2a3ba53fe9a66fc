/** `/topicInfo`: topics, their members and the topic picker. */
import type { FastifyInstance } from 'fastify'
import { topicInfo } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { createTopic, hotTopics, searchTopics } from '../services/topic-catalog.ts'

export async function topicInfoRoutes(app: FastifyInstance): Promise<void> {
  route(app, topicInfo.hotList, async () => ({ list: await hotTopics(app.db) }))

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
