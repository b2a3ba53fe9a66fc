/** `/commentInfo`: a post's comment thread, writing comments and replies, deleting one's own. */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../http/envelope.ts'
import { Id, Kind, PageNo, Text } from '@zibeto/contract'
import {
  addComment,
  addReply,
  commentPage,
  deleteComment,
  type CommentBusiness,
} from '../services/comments.ts'

/** longest comment or reply, in characters */
const MAX_COMMENT_LENGTH = 500

const BusinessType = Kind(['1', '2'], '业务类型无效')
const BusinessId = Id('评论对象无效')
const Content = Text(MAX_COMMENT_LENGTH, `评论内容不能为空，最多${MAX_COMMENT_LENGTH}个字`, {
  required: true,
})

// `formId` (the platform's form identifier) is sent along and not needed here
const NewComment = Type.Object({
  businessType: BusinessType,
  businessId: BusinessId,
  content: Content,
})
const NewReply = Type.Object({
  businessType: BusinessType,
  businessId: BusinessId,
  content: Content,
  parentId: Id('回复的评论无效'),
})
const CommentList = Type.Object({
  businessType: BusinessType,
  businessId: BusinessId,
  pageNo: PageNo,
})
const DeleteComment = Type.Object({ ids: Id('评论ID无效') })

export async function commentInfoRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const needsUser = { preHandler: app.requireUser }

  app.post('/list', { schema: { body: CommentList } }, async (request) => {
    const { businessType, businessId, pageNo } = request.body
    const records = await commentPage(app.db, {
      viewerId: request.userId,
      businessType: businessType as CommentBusiness,
      businessId,
      pageNo,
    })
    return ok({ records })
  })

  app.post('/add', { ...needsUser, schema: { body: NewComment } }, async (request) =>
    ok(
      await addComment(app.db, {
        ...request.body,
        businessType: request.body.businessType as CommentBusiness,
        userId: request.userId as number,
        now: app.now(),
      }),
    ),
  )

  app.post('/addReply', { ...needsUser, schema: { body: NewReply } }, async (request) =>
    ok(
      await addReply(app.db, {
        ...request.body,
        businessType: request.body.businessType as CommentBusiness,
        userId: request.userId as number,
        now: app.now(),
      }),
    ),
  )

  app.post('/delete', { ...needsUser, schema: { body: DeleteComment } }, async (request) => {
    await deleteComment(app.db, { userId: request.userId as number, commentId: request.body.ids })
    return ok(true)
  })
}
