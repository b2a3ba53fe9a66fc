/** `/homeHot`: the home screen's search and editorial columns. */
import { Type, type Static } from 'typebox'
import { IdText, PageNo } from './atoms.ts'
import { post } from './endpoint.ts'

/** The editorial columns: the hot column (articles and questions) and the article column. */
export const ColumnId = { hot: 1, article: 4 } as const
/** The `group` of a column group: what its entries are. */
export const ColumnGroupKind = { article: 4, question: 5 } as const
/** entries of each group per page */
export const COLUMN_PAGE_SIZE = 10

/** An article as its card shows it. */
export const ArticleItem = Type.Object({
  articleId: IdText,
  title: Type.String(),
  summary: Type.String(),
  coverImage: Type.String(),
  avatarUrl: Type.String(),
  userName: Type.String(),
  visitCount: Type.Number(),
  commentCount: Type.Number(),
})
export type ArticleItem = Static<typeof ArticleItem>

/** A question as its card shows it. */
export const QuestionItem = Type.Object({
  questionId: IdText,
  title: Type.String(),
  /** text of the leading answer */
  replyContent: Type.String(),
  imageUrl: Type.String(),
  praiseCount: Type.Number(),
  replyCount: Type.Number(),
})
export type QuestionItem = Static<typeof QuestionItem>

/** One group of a column page: its kind and its entries. */
export const ColumnGroup = Type.Union([
  Type.Object({ group: Type.Literal(ColumnGroupKind.article), list: Type.Array(ArticleItem) }),
  Type.Object({ group: Type.Literal(ColumnGroupKind.question), list: Type.Array(QuestionItem) }),
])
export type ColumnGroup = Static<typeof ColumnGroup>

export const homeHot = {
  /** a page of a column: its groups that still have entries (none past the end) */
  columnContent: post('/homeHot/columnContent', {
    body: Type.Object({
      pageNo: PageNo,
      columnId: Type.Unsafe<(typeof ColumnId)[keyof typeof ColumnId]>(
        Type.Integer({ enum: Object.values(ColumnId), errorMessage: '栏目不存在' }),
      ),
    }),
    reply: Type.Array(ColumnGroup),
  }),
}
