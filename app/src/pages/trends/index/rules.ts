/** The trends page's rules: entries of a column page and their place in the list. */
import { ColumnGroupKind, ColumnId, type ArticleItem, type QuestionItem } from '@zibeto/contract'

/** An entry of a column with its group's kind ("4" or 4 an article, anything else a question). */
export type ColumnEntry = (Partial<ArticleItem> & Partial<QuestionItem>) & {
  group: number | string
}

interface GroupLike {
  group?: number | string
  list?: unknown
}

const entriesOfGroup = (group: GroupLike | undefined): ColumnEntry[] =>
  group && Array.isArray(group.list)
    ? group.list.map((entry) => ({ ...(entry as object), group: group.group ?? '' }))
    : []

/**
 * The new entries of a reply: those of the first group, each given the group's kind;
 * for the hot column followed by those of the second group.
 */
export function entriesOf(groups: unknown, column: number): ColumnEntry[] {
  const list = Array.isArray(groups) ? (groups as GroupLike[]) : []
  const entries = entriesOfGroup(list[0])
  return column === ColumnId.hot ? [...entries, ...entriesOfGroup(list[1])] : entries
}

/** A pull-down puts what it brought above the list, paging below it. */
export const placeEntries = (list: ColumnEntry[], entries: ColumnEntry[], refresh: boolean) =>
  refresh ? [...entries, ...list] : [...list, ...entries]

export const isArticle = (entry: ColumnEntry) => Number(entry.group) === ColumnGroupKind.article
