/**
 * The replies screen's reads: one comment or reply by its id, and the replies
 * beneath it (its whole sub-thread, oldest first), each with the name and text
 * of what it answers unless that is the comment the screen shows on top.
 */
import type { Db } from '../db/index.ts'
import { authorOf, authorsById } from './authors.ts'
import type { CommentKind } from '@zibeto/contract'
import { recordOf, type CommentRecord, type ReplyRecord } from './comments.ts'
import { praisedIds } from './praise.ts'

/** A comment or reply, or null when there is none. */
export async function commentById(
  db: Db,
  viewerId: number | null,
  commentId: number,
): Promise<CommentRecord | null> {
  const row = await db
    .selectFrom('comments')
    .selectAll()
    .where('id', '=', commentId)
    .executeTakeFirst()
  if (!row) return null
  const [authors, praised, thread] = await Promise.all([
    authorsById(db, [row.user_id]),
    praisedIds(db, viewerId, '3', [row.id]),
    db
      .selectFrom('comments')
      .select((eb) => eb.fn.countAll<number>().as('size'))
      .where('root_id', '=', row.id)
      .executeTakeFirstOrThrow(),
  ])
  return recordOf(row, authorOf(authors, row.user_id), {
    praised: praised.has(row.id),
    threadSize: Number(thread.size),
    replies: [],
  })
}

/** A page of the replies beneath a comment or reply of the given post or article. */
export async function replyPage(
  db: Db,
  input: {
    viewerId: number | null
    businessType: CommentKind
    businessId: number
    commentId: number
    pageNo: number
    pageSize: number
  },
): Promise<ReplyRecord[]> {
  const rows = await db
    .withRecursive('beneath(id)', (qb) =>
      qb
        .selectFrom('comments')
        .select('id')
        .where('parent_id', '=', input.commentId)
        .unionAll(
          qb
            .selectFrom('comments')
            .innerJoin('beneath', 'beneath.id', 'comments.parent_id')
            .select('comments.id'),
        ),
    )
    .selectFrom('comments')
    .selectAll('comments')
    .where('comments.id', 'in', (qb) => qb.selectFrom('beneath').select('id'))
    .where('business_type', '=', input.businessType)
    .where('business_id', '=', input.businessId)
    .orderBy('created_at')
    .orderBy('id')
    .limit(input.pageSize)
    .offset((input.pageNo - 1) * input.pageSize)
    .execute()
  if (rows.length === 0) return []

  const parentIds = [...new Set(rows.map((row) => row.parent_id as number))]
  const [parents, praised] = await Promise.all([
    db
      .selectFrom('comments')
      .select(['id', 'user_id', 'content'])
      .where('id', 'in', parentIds)
      .execute(),
    praisedIds(
      db,
      input.viewerId,
      '3',
      rows.map((row) => row.id),
    ),
  ])
  const parentOf = new Map(parents.map((row) => [row.id, row]))
  const authors = await authorsById(db, [
    ...rows.map((row) => row.user_id),
    ...parents.map((row) => row.user_id),
  ])
  return rows.map((row) => {
    const parent = parentOf.get(row.parent_id as number)
    const answered = parent ? authorOf(authors, parent.user_id).userName : ''
    // the comment on top of the screen is not quoted under each of its direct replies
    const quoted = parent && parent.id !== input.commentId
    return {
      ...recordOf(row, authorOf(authors, row.user_id), {
        praised: praised.has(row.id),
        threadSize: row.reply_count,
        replies: [],
      }),
      toUserId: parent ? String(parent.user_id) : '',
      toUserName: answered,
      replyUserName: quoted ? answered : '',
      replyContent: quoted ? parent.content : '',
    }
  })
}
