/** `/commentInfo`: comment threads, writing comments and replies, deleting one's own. */
import type { FastifyInstance } from 'fastify'
import { commentInfo } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { addComment, addReply, commentPage, deleteComment } from '../services/comments.ts'
import { commentById, replyPage } from '../services/replies.ts'

export async function commentInfoRoutes(app: FastifyInstance): Promise<void> {
  route(app, commentInfo.list, async ({ body, userId }) => ({
    records: await commentPage(app.db, { viewerId: userId, ...body }),
  }))

  // `userId` and `now` follow the spread, so fields of the same name in the body cannot replace
  // the session's user or the server's time.
  route(app, commentInfo.add, ({ body, userId }) =>
    addComment(app.db, { ...body, userId, now: app.now() }),
  )

  route(app, commentInfo.addReply, ({ body, userId }) =>
    addReply(app.db, { ...body, userId, now: app.now() }),
  )

  // The answer is true whatever `deleteComment` resolves to, so a refusal has to arrive as a
  // thrown error.
  route(app, commentInfo.delete, async ({ body, userId }) => {
    await deleteComment(app.db, { userId, commentId: body.ids })
    return true
  })

  // an article's thread is read as a post's is
  route(app, commentInfo.easyList, async ({ body, userId }) => ({
    records: await commentPage(app.db, { viewerId: userId, ...body }),
  }))

  // The record itself becomes the data, with no `records` wrapper as in the two lists of comments.
  route(app, commentInfo.getByCommentId, ({ query, userId }) =>
    commentById(app.db, userId, query.commentId),
  )

  route(app, commentInfo.getByCommentReplyList, ({ body, userId }) =>
    replyPage(app.db, { viewerId: userId, ...body }),
  )
}
