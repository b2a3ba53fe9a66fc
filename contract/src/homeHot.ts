/** `/homeHot`: the home screen's search and editorial columns. */
import { Type, type Static } from 'typebox'
import { ArticleItem } from './articleInfo.ts'
import { IdText, Kind, PageNo } from './atoms.ts'
import { SEARCH_MAX_LENGTH } from './constants.ts'
import { get, post } from './endpoint.ts'
import { SearchKind, kindValues } from './kinds.ts'

export const SearchUser = Type.Object({
  userId: IdText,
  userName: Type.String(),
  avatarUrl: Type.String(),
  /** "1": a verified user */
  approve: Type.String(),
  /** "1" male, else female */
  sex: Type.String(),
  fansCount: Type.Number(),
})
export type SearchUser = Static<typeof SearchUser>

export const SearchPet = Type.Object({
  petId: IdText,
  petName: Type.String(),
  avatarUrl: Type.String(),
  sex: Type.String(),
  fansCount: Type.Number(),
})
export type SearchPet = Static<typeof SearchPet>

/** Users and pets whose names hold the search text; the kind not asked for is an empty list. */
export const SearchResult = Type.Object({
  userList: Type.Array(SearchUser),
  petList: Type.Array(SearchPet),
})
export type SearchResult = Static<typeof SearchResult>

/** The editorial columns: the hot column (articles and questions) and the article column. */
export const ColumnId = { hot: 1, article: 4 } as const
/** The `group` of a column group: what its entries are. */
export const ColumnGroupKind = { article: 4, question: 5 } as const
/** entries of each group per page */
export const COLUMN_PAGE_SIZE = 10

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
  /** a text of spaces only is searched too; it is data, never a pattern */
  search: get('/homeHot/search', {
    query: Type.Object({
      content: Type.String({
        minLength: 1,
        maxLength: SEARCH_MAX_LENGTH,
        pattern: '^[^\\u0000]*$',
        errorMessage: `搜索内容需为1到${SEARCH_MAX_LENGTH}个字`,
      }),
      type: Kind(kindValues(SearchKind), '搜索类型无效'),
    }),
    reply: SearchResult,
  }),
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
