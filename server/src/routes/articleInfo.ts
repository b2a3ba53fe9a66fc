/** `/articleInfo`: long-form articles. */
import type { FastifyInstance } from 'fastify'
import { articleInfo } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { addArticle, articleDetail, countView, deleteArticle } from '../services/articles.ts'
import { userArticles } from '../services/people.ts'

export async function articleInfoRoutes(app: FastifyInstance): Promise<void> {
  // `userId` comes after the spread body, so the session's id wins over a field of that name in
  // the request.
  route(app, articleInfo.add, ({ body, userId }) =>
    addArticle(app.db, app.storage, {
      ...body,
      userId,
      now: app.now(),
      conditions: app.config.publish,
    }),
  )

  // a missing or deleted article answers empty data, which the screen shows as gone
  route(app, articleInfo.getById, ({ query }) => articleDetail(app.db, app.storage, query.id))

  // The prefixes keep the two kinds of viewer apart: account 7 is `u:7`, a visitor is `a:` and the
  // address. The setting is in seconds, so 60 becomes 60000 ms.
  route(app, articleInfo.viewAdd, ({ query, userId, request }) =>
    countView(app.db, query.id, {
      viewer: userId === null ? `a:${request.ip}` : `u:${userId}`,
      now: app.now(),
      repeatMs: app.config.limits.viewRepeatSeconds * 1000,
    }),
  )

  route(app, articleInfo.delete, async ({ body, userId }) => {
    // `ids` carries one article id. A refusal has to be thrown, since any normal return is
    // answered with true.
    await deleteArticle(app.db, { userId, articleId: body.ids })
    return true
  })

  route(app, articleInfo.userList, ({ body }) =>
    userArticles(app.db, { userId: body.userId, pageNo: body.pageNo }),
  )
}
