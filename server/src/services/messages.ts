/**
 * Messages to users: interactions (praise of one's post, article or comment; a
 * comment on one's post or article; a reply to one's comment), new followers,
 * and notices from the operators. The services of those actions call the hooks
 * below inside their own transaction, so a message exists exactly while its
 * cause does: taking a praise or a follow back, or deleting a comment, takes
 * its message too. Nobody is told of their own action on their own thing.
 */
import { sql, type SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/index.ts'
import type { Comment, Database } from '../db/schema.ts'
import { RetCode, refuse } from './refusal.ts'
import { dateTimeText } from './date-text.ts'
import {
  MESSAGE_PAGE_SIZE,
  MessageBusiness,
  MessageType,
  type MessageRecord,
} from '@zibeto/contract'

/** the most of a comment a message quotes */
const QUOTE_LENGTH = 60
/** the name the message center shows as the sender of a notice */
export const NOTICE_SENDER = 'Zibeto官方'

const quote = (text: string) =>
  text.length > QUOTE_LENGTH ? `${text.slice(0, QUOTE_LENGTH)}…` : text

interface Cover {
  ownerId: number
  image: string
  text: string
}

/** The author and the cover of a post, an article or a comment. */
async function coverOf(db: Db, businessType: string, id: number): Promise<Cover | undefined> {
  if (businessType === '1') {
    const row = await db
      .selectFrom('posts')
      .select(['user_id', 'cover_url', 'content'])
      .where('id', '=', id)
      .executeTakeFirst()
    return row && { ownerId: row.user_id, image: row.cover_url, text: row.content }
  }
  if (businessType === '2') {
    const row = await db
      .selectFrom('articles')
      .select(['user_id', 'cover_url', 'title'])
      .where('id', '=', id)
      .executeTakeFirst()
    return row && { ownerId: row.user_id, image: row.cover_url, text: row.title }
  }
  const row = await db
    .selectFrom('comments')
    .select(['user_id', 'content'])
    .where('id', '=', id)
    .executeTakeFirst()
  return row && { ownerId: row.user_id, image: '', text: row.content }
}

const PRAISED = { '1': '赞了你的动态', '2': '赞了你的文章', '3': '赞了你的评论' } as const

/** A praise given or taken back: one message to the author while the praise stands. */
export async function praiseMessage(
  db: Db,
  input: {
    userId: number
    businessType: '1' | '2' | '3'
    businessId: number
    operation: '1' | '2'
    now: number
  },
): Promise<void> {
  const { userId, businessType, businessId } = input
  if (input.operation === '2') {
    await db
      .deleteFrom('sys_messages')
      // messages written before causes were kept are known by their text
      .where((eb) =>
        eb.or([
          eb('cause_type', '=', 'praise'),
          eb.and([eb('cause_type', '=', ''), eb('content', '=', PRAISED[businessType])]),
        ]),
      )
      .where('from_user_id', '=', userId)
      .where('business_type', '=', Number(businessType))
      .where('business_id', '=', businessId)
      .execute()
    return
  }
  const cover = await coverOf(db, businessType, businessId)
  if (!cover || cover.ownerId === userId) return
  await db
    .insertInto('sys_messages')
    .values({
      to_user_id: cover.ownerId,
      from_user_id: userId,
      type: MessageType.interaction,
      business_type: Number(businessType),
      business_id: businessId,
      content: PRAISED[businessType],
      cover_image: cover.image,
      cover_text: cover.text,
      cause_type: 'praise',
      created_at: input.now,
    })
    .execute()
}

/** A new top-level comment: a message to the author of the post or article. */
export async function commentMessage(db: Db, comment: Comment): Promise<void> {
  const cover = await coverOf(db, comment.business_type, comment.business_id)
  if (!cover || cover.ownerId === comment.user_id) return
  await db
    .insertInto('sys_messages')
    .values({
      to_user_id: cover.ownerId,
      from_user_id: comment.user_id,
      type: MessageType.interaction,
      business_type: Number(comment.business_type),
      business_id: comment.business_id,
      content: `评论了你：${quote(comment.content)}`,
      cover_image: cover.image,
      cover_text: cover.text,
      cause_type: 'comment',
      cause_id: comment.id,
      created_at: comment.created_at,
    })
    .execute()
}

/** A new reply: a message to the author of the comment it answers, opening that thread. */
export async function replyMessage(db: Db, reply: Comment, parent: Comment): Promise<void> {
  if (parent.user_id === reply.user_id) return
  await db
    .insertInto('sys_messages')
    .values({
      to_user_id: parent.user_id,
      from_user_id: reply.user_id,
      type: MessageType.reply,
      business_type: MessageBusiness.comment,
      business_id: parent.root_id ?? parent.id,
      content: `回复了你的评论：${quote(reply.content)}`,
      cover_text: parent.content,
      cause_type: 'comment',
      cause_id: reply.id,
      created_at: reply.created_at,
    })
    .execute()
}

/**
 * Comments about to be removed: their own messages go, and so does every
 * message about one of them (praises of it, replies opening its thread).
 */
export async function dropCommentMessages(
  db: Db,
  commentIds: SelectQueryBuilder<Database, 'comments', { id: number }>,
): Promise<void> {
  await db
    .deleteFrom('sys_messages')
    .where((eb) =>
      eb.or([
        eb.and([eb('cause_type', '=', 'comment'), eb('cause_id', 'in', commentIds)]),
        eb.and([
          eb('business_type', '=', MessageBusiness.comment),
          eb('business_id', 'in', commentIds),
        ]),
      ]),
    )
    .execute()
}

/** A follow of a user: a message to the followed user while the follow stands. */
export async function followMessage(
  db: Db,
  input: { userId: number; toType: string; toId: number; attentionId: number; now: number },
): Promise<void> {
  if (input.toType !== '1' || input.toId === input.userId) return
  await db
    .insertInto('sys_messages')
    .values({
      to_user_id: input.toId,
      from_user_id: input.userId,
      type: MessageType.follow,
      business_type: MessageBusiness.follower,
      business_id: input.userId,
      content: '关注了你',
      cause_type: 'follow',
      cause_id: input.attentionId,
      created_at: input.now,
    })
    .execute()
}

/** A follow taken back: its message goes with it. */
export async function unfollowMessage(db: Db, attentionId: number): Promise<void> {
  await db
    .deleteFrom('sys_messages')
    .where('cause_type', '=', 'follow')
    .where('cause_id', '=', attentionId)
    .execute()
}

/** A page of the caller's messages of one category, newest first; replies count as interactions. */
export async function messagePage(
  db: Db,
  input: { userId: number; category: 1 | 2 | 8; pageNo: number },
): Promise<MessageRecord[]> {
  const types: number[] =
    input.category === MessageType.interaction
      ? [MessageType.interaction, MessageType.reply]
      : [input.category]
  const rows = await db
    .selectFrom('sys_messages')
    .leftJoin('users', 'users.id', 'sys_messages.from_user_id')
    .select([
      'sys_messages.id',
      'sys_messages.type',
      'sys_messages.business_type',
      'sys_messages.business_id',
      'sys_messages.from_user_id',
      'sys_messages.content',
      'sys_messages.cover_image',
      'sys_messages.cover_text',
      'sys_messages.is_read',
      'sys_messages.created_at',
      'users.user_name',
      'users.avatar_url',
      'users.approve',
    ])
    .where('sys_messages.to_user_id', '=', input.userId)
    .where('sys_messages.type', 'in', types)
    .orderBy('sys_messages.created_at', 'desc')
    .orderBy('sys_messages.id', 'desc')
    .limit(MESSAGE_PAGE_SIZE)
    .offset((input.pageNo - 1) * MESSAGE_PAGE_SIZE)
    .execute()
  return rows.map((row) => {
    const notice = row.from_user_id === null
    return {
      messageId: String(row.id),
      type: row.type,
      businessType: row.business_type,
      businessId: row.business_id === null ? '' : String(row.business_id),
      userId: notice ? '' : String(row.from_user_id),
      userName: notice ? NOTICE_SENDER : (row.user_name ?? ''),
      avatarUrl: row.avatar_url ?? '',
      approve: row.approve ?? '0',
      content: row.content,
      isRead: row.is_read ? '1' : 0,
      createDate: dateTimeText(row.created_at),
      coverImage: row.cover_image,
      coverText: row.cover_text,
    }
  })
}

/** Marks one of the caller's messages read; another user's message is refused and stays as it is. */
export async function markRead(db: Db, userId: number, messageId: number): Promise<void> {
  const result = await db
    .updateTable('sys_messages')
    .set({ is_read: 1 })
    .where('id', '=', messageId)
    .where('to_user_id', '=', userId)
    .executeTakeFirst()
  if (!result.numUpdatedRows) throw refuse('消息不存在', RetCode.notFound)
}

/** How many of the caller's messages wait unread. */
export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('sys_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('to_user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Sends a notice to every user in one statement; answers how many received it. */
export async function sendNotice(db: Db, content: string, now: number): Promise<number> {
  const result = await db
    .insertInto('sys_messages')
    .columns(['to_user_id', 'type', 'business_type', 'content', 'created_at'])
    .expression(
      db.selectFrom('users').select([
        'id',
        sql.lit(MessageType.notice).as('type'),
        sql.lit(MessageBusiness.none).as('business_type'),
        // typed, so that PostgreSQL knows what the bare parameters are
        sql<string>`cast(${content} as text)`.as('content'),
        sql<number>`cast(${now} as bigint)`.as('created_at'),
      ]),
    )
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0)
}
