/** `/commentInfo`: comment threads, writing comments and replies, deleting one's own. */
import type { FastifyInstance } from 'fastify'
import { commentInfo } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { addComment, addReply, commentPage, deleteComment } from '../services/comments.ts'

export async function commentInfoRoutes(app: FastifyInstance): Promise<void> {
  route(app, commentInfo.list, async ({ body, userId }) => ({
    records: await commentPage(app.db, { viewerId: userId, ...body }),
  }))

  route(app, commentInfo.add, ({ body, userId }) =>
    addComment(app.db, { ...body, userId, now: app.now() }),
  )

  route(app, commentInfo.addReply, ({ body, userId }) =>
    addReply(app.db, { ...body, userId, now: app.now() }),
  )

  route(app, commentInfo.delete, async ({ body, userId }) => {
    await deleteComment(app.db, { userId, commentId: body.ids })
    return true
  })
}
