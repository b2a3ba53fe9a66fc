/**
 * The editorial columns of the trends page, page by page. Each column lists
 * its articles and questions in editorial order; a page carries one group per
 * kind that still has entries (the hot column both, the article column only
 * articles), so past the last page the answer is empty.
 */
import {
  COLUMN_PAGE_SIZE,
  ColumnGroupKind,
  ColumnId,
  type ArticleItem,
  type ColumnGroup,
  type QuestionItem,
} from '@zibeto/contract'
import type { Db } from '../db/index.ts'

/**
 * The inner join on `article_id` drops the column's entries that hold no article, so `limit` and
 * `offset` count articles only and questions take no place on the page. An article whose user row
 * is gone drops out too.
 */
async function articlesOf(db: Db, columnId: number, offset: number): Promise<ArticleItem[]> {
  const rows = await db
    .selectFrom('column_items')
    .innerJoin('articles', 'articles.id', 'column_items.article_id')
    .innerJoin('users', 'users.id', 'articles.user_id')
    .select([
      'articles.id',
      'articles.title',
      'articles.summary',
      'articles.cover_url',
      'articles.visit_count',
      'articles.comment_count',
      'users.user_name',
      'users.avatar_url',
    ])
    .where('column_items.column_id', '=', columnId)
    .orderBy('column_items.sort_no')
    .orderBy('column_items.id')
    .limit(COLUMN_PAGE_SIZE)
    .offset(offset)
    .execute()
  return rows.map((row) => ({
    articleId: String(row.id),
    title: row.title,
    summary: row.summary,
    coverImage: row.cover_url,
    avatarUrl: row.avatar_url,
    userName: row.user_name,
    visitCount: row.visit_count,
    commentCount: row.comment_count,
  }))
}

/**
 * Pages the questions apart from the articles, by the same `sort_no` then `id` order; without the
 * `id` tie-break, entries sharing a `sort_no` could move between pages.
 */
async function questionsOf(db: Db, columnId: number, offset: number): Promise<QuestionItem[]> {
  const rows = await db
    .selectFrom('column_items')
    .innerJoin('questions', 'questions.id', 'column_items.question_id')
    .select([
      'questions.id',
      'questions.title',
      'questions.reply_content',
      'questions.image_url',
      'questions.praise_count',
      'questions.reply_count',
    ])
    .where('column_items.column_id', '=', columnId)
    .orderBy('column_items.sort_no')
    .orderBy('column_items.id')
    .limit(COLUMN_PAGE_SIZE)
    .offset(offset)
    .execute()
  return rows.map((row) => ({
    questionId: String(row.id),
    title: row.title,
    replyContent: row.reply_content,
    imageUrl: row.image_url,
    praiseCount: row.praise_count,
    replyCount: row.reply_count,
  }))
}

/**
 * A column id with no entries gives an empty list, not an error.
 */
export async function columnContent(
  db: Db,
  columnId: number,
  pageNo: number,
): Promise<ColumnGroup[]> {
  // Pages count from 1, and both kinds share this offset, each within its own list. Were the page
  // size 10, a hot column of 12 articles and 25 questions would give 2 articles and 10 questions
  // on page 2, then 5 questions alone on page 3.
  const offset = (pageNo - 1) * COLUMN_PAGE_SIZE
  const groups: ColumnGroup[] = []
  const articles = await articlesOf(db, columnId, offset)
  if (articles.length) groups.push({ group: ColumnGroupKind.article, list: articles })
  // Question entries of another column are not even queried, so they stay out of its answer.
  if (columnId === ColumnId.hot) {
    const questions = await questionsOf(db, columnId, offset)
    if (questions.length) groups.push({ group: ColumnGroupKind.question, list: questions })
  }
  return groups
}
