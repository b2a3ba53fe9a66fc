/** `/articleInfo`: long-form articles. */
import type { FastifyInstance } from 'fastify'
import { articleInfo } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { userArticles } from '../services/people.ts'

export async function articleInfoRoutes(app: FastifyInstance): Promise<void> {
  route(app, articleInfo.userList, ({ body }) =>
    userArticles(app.db, { userId: body.userId, pageNo: body.pageNo }),
  )
}
