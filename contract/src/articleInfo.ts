/** `/articleInfo`: long-form articles. */
import { Type, type Static } from 'typebox'
import { Id, IdText, PageNo } from './atoms.ts'
import { post } from './endpoint.ts'

/** An article as lists carry it. */
export const ArticleItem = Type.Object({
  articleId: IdText,
  title: Type.String(),
  summary: Type.String(),
  /** cover address; may be empty */
  coverImage: Type.String(),
  avatarUrl: Type.String(),
  userName: Type.String(),
  visitCount: Type.Number(),
  commentCount: Type.Number(),
})
export type ArticleItem = Static<typeof ArticleItem>

export const articleInfo = {
  /** a user's articles, newest first */
  userList: post('/articleInfo/userList', {
    body: Type.Object({ pageNo: PageNo, userId: Id('用户ID无效') }),
    reply: Type.Array(ArticleItem),
  }),
}
