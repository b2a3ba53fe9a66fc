/**
 * Comments on posts and articles and the replies under them.
 * A post's or article's comment count counts its top-level comments, the ones
 * its thread lists (a client adds one for a new comment and none for a reply);
 * a reply counts in the reply count of the comment or reply it answers.
 * Both change in the same transaction as the comment rows, and every change
 * to the comments of a post or article (and to their praises) holds the lock
 * of that post or article, so that a thread does not change while a deletion
 * takes back what it counted.
 */
import type { SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/index.ts'
import type { Comment, Database } from '../db/schema.ts'
import { RetCode, refuse } from './refusal.ts'
import { authorOf, authorsById } from './authors.ts'
import { adjustCounters } from './counters.ts'
import { dateTimeText } from './date-text.ts'
import { commentMessage, dropCommentMessages, replyMessage } from './messages.ts'
import { praisedIds } from './praise.ts'
import { commentedTable, commentKindOf, lockCommented } from './business.ts'
import {
  COMMENT_PAGE_SIZE,
  CommentKind,
  PraiseKind,
  REPLY_PREVIEW,
  type CommentRecord,
  type ReplyLine,
  type ReplyRecord,
} from '@zibeto/contract'

export type { CommentRecord, ReplyLine, ReplyRecord }

export function recordOf(
  row: Comment,
  author: { userName: string; avatarUrl: string },
  extra: { praised: boolean; threadSize: number; replies: ReplyLine[] },
): CommentRecord {
  return {
    commentId: String(row.id),
    businessId: String(row.business_id),
    businessType: row.business_type,
    parentId: row.parent_id === null ? '' : String(row.parent_id),
    userId: String(row.user_id),
    userName: author.userName,
    avatarUrl: author.avatarUrl,
    content: row.content,
    createDate: dateTimeText(row.created_at),
    praiseCount: row.praise_count,
    isZan: extra.praised,
    like: extra.praised,
    commentCount: row.reply_count,
    replyCount: extra.threadSize,
    commentReplyRespList: extra.replies,
  }
}

/** A page of the top-level comments of a post or article, newest first, each with its first replies. */
export async function commentPage(
  db: Db,
  input: {
    viewerId: number | null
    businessType: CommentKind
    businessId: number
    pageNo: number
  },
): Promise<CommentRecord[]> {
  const comments = await db
    .selectFrom('comments')
    .selectAll()
    .where('business_type', '=', input.businessType)
    .where('business_id', '=', input.businessId)
    .where('parent_id', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(COMMENT_PAGE_SIZE)
    .offset((input.pageNo - 1) * COMMENT_PAGE_SIZE)
    .execute()
  if (comments.length === 0) return []
  const ids = comments.map((row) => row.id)

  const [replies, threadSizes, praised] = await Promise.all([
    db
      .selectFrom((eb) =>
        eb
          .selectFrom('comments')
          .select((inner) => [
            'id',
            'parent_id',
            'root_id',
            'user_id',
            'reply_to_user_id',
            'content',
            'created_at',
            inner.fn
              .agg<number>('row_number')
              .over((over) => over.partitionBy('root_id').orderBy('created_at').orderBy('id'))
              .as('place'),
          ])
          .where('root_id', 'in', ids)
          .as('thread'),
      )
      .selectAll()
      .where('place', '<=', REPLY_PREVIEW)
      .orderBy('root_id')
      .orderBy('place')
      .execute(),
    db
      .selectFrom('comments')
      .select((eb) => ['root_id', eb.fn.countAll<number>().as('size')])
      .where('root_id', 'in', ids)
      .groupBy('root_id')
      .execute(),
    praisedIds(db, input.viewerId, PraiseKind.comment, ids),
  ])

  const authors = await authorsById(db, [
    ...comments.map((row) => row.user_id),
    ...replies.flatMap((row) => [
      row.user_id,
      ...(row.reply_to_user_id === null ? [] : [row.reply_to_user_id]),
    ]),
  ])
  const lines = new Map<number, ReplyLine[]>()
  for (const row of replies) {
    if (row.root_id === null) continue
    const answered = row.reply_to_user_id
    const line: ReplyLine = {
      commentId: String(row.id),
      parentId: row.parent_id === null ? '' : String(row.parent_id),
      userId: String(row.user_id),
      userName: authorOf(authors, row.user_id).userName,
      toUserId: answered === null ? '' : String(answered),
      toUserName: answered === null ? '' : authorOf(authors, answered).userName,
      content: row.content,
      createDate: dateTimeText(row.created_at),
    }
    lines.set(row.root_id, [...(lines.get(row.root_id) ?? []), line])
  }
  const sizes = new Map(threadSizes.map((row) => [row.root_id, Number(row.size)]))

  return comments.map((row) =>
    recordOf(row, authorOf(authors, row.user_id), {
      praised: praised.has(row.id),
      threadSize: sizes.get(row.id) ?? 0,
      replies: lines.get(row.id) ?? [],
    }),
  )
}

/** Writes a top-level comment and answers its record. */
export async function addComment(
  db: Db,
  input: {
    userId: number
    businessType: CommentKind
    businessId: number
    content: string
    now: number
  },
): Promise<CommentRecord> {
  return db.transaction().execute(async (trx) => {
    await lockCommented(trx, input.businessType, input.businessId)
    const row = await trx
      .insertInto('comments')
      .values({
        business_type: input.businessType,
        business_id: input.businessId,
        user_id: input.userId,
        parent_id: null,
        root_id: null,
        reply_to_user_id: null,
        content: input.content.trim(),
        created_at: input.now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await adjustCounters(trx, commentedTable[input.businessType], input.businessId, {
      comment_count: 1,
    })
    await commentMessage(trx, row)
    const authors = await authorsById(trx, [input.userId])
    return recordOf(row, authorOf(authors, input.userId), {
      praised: false,
      threadSize: 0,
      replies: [],
    })
  })
}

/** Writes a reply to a comment or to a reply of the same post or article and answers its record. */
export async function addReply(
  db: Db,
  input: {
    userId: number
    businessType: CommentKind
    businessId: number
    parentId: number
    content: string
    now: number
  },
): Promise<ReplyRecord> {
  const findParent = (trx: Db) =>
    trx.selectFrom('comments').selectAll().where('id', '=', input.parentId).executeTakeFirst()
  return db.transaction().execute(async (trx) => {
    const found = await findParent(trx)
    if (!found) throw refuse('评论不存在或已删除', RetCode.notFound)
    if (found.business_type !== input.businessType || found.business_id !== input.businessId) {
      throw refuse('回复的评论不属于该内容')
    }
    await lockCommented(trx, input.businessType, input.businessId)
    // read again under the lock: a deletion may have taken it meanwhile
    const parent = await findParent(trx)
    if (!parent) throw refuse('评论不存在或已删除', RetCode.notFound)
    const row = await trx
      .insertInto('comments')
      .values({
        business_type: parent.business_type,
        business_id: parent.business_id,
        user_id: input.userId,
        parent_id: parent.id,
        root_id: parent.root_id ?? parent.id,
        reply_to_user_id: parent.user_id,
        content: input.content.trim(),
        created_at: input.now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await adjustCounters(trx, 'comments', parent.id, { reply_count: 1 })
    await replyMessage(trx, row, parent)
    const authors = await authorsById(trx, [input.userId, parent.user_id])
    const answered = authorOf(authors, parent.user_id)
    return {
      ...recordOf(row, authorOf(authors, input.userId), {
        praised: false,
        threadSize: 0,
        replies: [],
      }),
      toUserId: String(parent.user_id),
      toUserName: answered.userName,
      replyUserName: answered.userName,
      replyContent: parent.content,
    }
  })
}

/** Narrows a query on the comments table to a set of comments. */
export type CommentSet = <O>(
  query: SelectQueryBuilder<Database, 'comments', O>,
) => SelectQueryBuilder<Database, 'comments', O>

/**
 * Removes a set of comments, their praises, and the praises their authors
 * received through them; answers how many comments went. Callers take back
 * the comment and reply counts the removal changes.
 */
export async function removeComments(db: Db, set: CommentSet): Promise<number> {
  const ids = () => set(db.selectFrom('comments').select('id'))
  const { size } = await set(db.selectFrom('comments'))
    .select((eb) => eb.fn.countAll<number>().as('size'))
    .executeTakeFirstOrThrow()
  // an author's own praises of their comments were never counted as received
  const received = await db
    .selectFrom('comments')
    .innerJoin('praises', (join) =>
      join
        .onRef('praises.business_id', '=', 'comments.id')
        .on('praises.business_type', '=', PraiseKind.comment)
        .onRef('praises.user_id', '!=', 'comments.user_id'),
    )
    .where('comments.id', 'in', ids())
    .select((eb) => ['comments.user_id', eb.fn.countAll<number>().as('praises')])
    .groupBy('comments.user_id')
    .execute()
  for (const row of received) {
    await adjustCounters(db, 'users', row.user_id, { praise_count: -Number(row.praises) })
  }
  await db
    .deleteFrom('praises')
    .where('business_type', '=', PraiseKind.comment)
    .where('business_id', 'in', ids())
    .execute()
  await dropCommentMessages(db, ids())
  await db.deleteFrom('comments').where('id', 'in', ids()).execute()
  return Number(size)
}

/** Deletes a comment or reply with the replies under it; only its author may. */
export async function deleteComment(
  db: Db,
  input: { userId: number; commentId: number },
): Promise<void> {
  const findComment = (trx: Db) =>
    trx.selectFrom('comments').selectAll().where('id', '=', input.commentId).executeTakeFirst()
  await db.transaction().execute(async (trx) => {
    const found = await findComment(trx)
    if (!found) throw refuse('评论不存在或已删除', RetCode.notFound)
    if (found.user_id !== input.userId) throw refuse('只能删除自己的评论')
    await lockCommented(trx, commentKindOf(found.business_type), found.business_id)
    // read again under the lock: a twin deletion may have taken it meanwhile
    const comment = await findComment(trx)
    if (!comment) throw refuse('评论不存在或已删除', RetCode.notFound)

    const thread = trx
      .withRecursive('thread(id)', (qb) =>
        qb
          .selectFrom('comments')
          .select('id')
          .where('id', '=', comment.id)
          .unionAll(
            qb
              .selectFrom('comments')
              .innerJoin('thread', 'thread.id', 'comments.parent_id')
              .select('comments.id'),
          ),
      )
      .selectFrom('thread')
      .select('id')
    await removeComments(trx, (query) => query.where('id', 'in', thread))

    if (comment.parent_id === null) {
      const table = commentedTable[commentKindOf(comment.business_type)]
      await adjustCounters(trx, table, comment.business_id, { comment_count: -1 })
    } else {
      await adjustCounters(trx, 'comments', comment.parent_id, { reply_count: -1 })
    }
  })
}
