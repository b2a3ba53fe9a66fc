/** `/articleInfo`: long-form articles. */
import { Type, type Static } from 'typebox'
import { Id, IdText, PageNo, Text } from './atoms.ts'
import { get, post } from './endpoint.ts'

/** longest article title, in characters */
export const MAX_ARTICLE_TITLE = 50
/** longest article body as sent, in characters of markup */
export const MAX_ARTICLE_BODY = 100_000
/** most topics an article names */
export const MAX_ARTICLE_TOPICS = 6

/** The cover as the editor sends it: its size in pixels and its public address. */
export const ArticleCover = Type.Object({
  width: Type.Integer({ minimum: 1, maximum: 20000, errorMessage: '封面尺寸无效' }),
  height: Type.Integer({ minimum: 1, maximum: 20000, errorMessage: '封面尺寸无效' }),
  mediaUrl: Type.String({
    maxLength: 1000,
    pattern: '^https?://[^\\s\\u0000]+$',
    errorMessage: '封面地址无效',
  }),
})
export type ArticleCover = Static<typeof ArticleCover>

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

/** An article as its screen reads it; `content` is sanitised markup. */
export const ArticleDetail = Type.Object({
  articleId: IdText,
  title: Type.String(),
  content: Type.String(),
  userId: IdText,
  userName: Type.String(),
  avatarUrl: Type.String(),
  /** first author of a repost; empty for the user's own text */
  author: Type.String(),
  sourceUrl: Type.String(),
  coverImage: Type.Object({ width: Type.Number(), height: Type.Number(), mediaUrl: Type.String() }),
  praiseCount: Type.Number(),
  commentCount: Type.Number(),
  visitCount: Type.Number(),
  createDate: Type.String(),
})
export type ArticleDetail = Static<typeof ArticleDetail>

/** An article's id, or the fixed name of an editorial page (e.g. "openId"). */
const ArticleKey = Type.String({
  minLength: 1,
  maxLength: 64,
  pattern: '^[A-Za-z0-9_-]+$',
  errorMessage: '文章ID无效',
})

export const articleInfo = {
  add: post('/articleInfo/add', {
    session: true,
    body: Type.Object({
      title: Text(MAX_ARTICLE_TITLE, `请输入标题，最多${MAX_ARTICLE_TITLE}个字`, {
        required: true,
      }),
      coverImage: ArticleCover,
      content: Type.String({
        maxLength: MAX_ARTICLE_BODY,
        default: '',
        errorMessage: '正文太长了，请删减后再发布',
      }),
      topic: Type.Array(Id('话题无效'), {
        maxItems: MAX_ARTICLE_TOPICS,
        default: [],
        errorMessage: `最多选择${MAX_ARTICLE_TOPICS}个话题`,
      }),
    }),
    reply: Type.Object({ articleId: IdText }),
  }),
  /** a missing or deleted article answers empty data */
  getById: get('/articleInfo/getById', {
    query: Type.Object({ id: ArticleKey }),
    reply: ArticleDetail,
  }),
  /** counts one view; true when the article exists */
  viewAdd: post('/articleInfo/viewAdd', {
    query: Type.Object({ id: ArticleKey }),
    reply: Type.Boolean(),
  }),
  delete: post('/articleInfo/delete', {
    session: true,
    body: Type.Object({ ids: Id('文章ID无效') }),
    reply: Type.Boolean(),
  }),
  /** a user's articles, newest first */
  userList: post('/articleInfo/userList', {
    body: Type.Object({ pageNo: PageNo, userId: Id('用户ID无效') }),
    reply: Type.Array(ArticleItem),
  }),
}
