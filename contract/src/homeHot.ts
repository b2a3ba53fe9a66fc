/** `/homeHot`: the home screen's search and editorial columns. */
import { Type, type Static } from 'typebox'
import { IdText, Kind } from './atoms.ts'
import { SEARCH_MAX_LENGTH } from './constants.ts'
import { get } from './endpoint.ts'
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
}
