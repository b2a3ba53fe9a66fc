/**
 * Praises ("likes") of posts, articles and comments. One user praises a thing
 * at most once (unique index); the thing's count and its author's received
 * count move in the same transaction as the praise row. What an author
 * "received" counts others' praises only: their own count toward nothing.
 */
import {
  PraiseKind,
  PraiseOperation,
  TOP_PRAISERS,
  type PraiseState,
  type Praiser,
} from '@zibeto/contract'
import { lockingIn, type Db } from '../db/index.ts'
import { RetCode, refuse } from './refusal.ts'
import { adjustCounters } from './counters.ts'
import { commentKindOf, lockCommented, praisedTable } from './business.ts'
import { praiseMessage } from './messages.ts'

export async function setPraise(
  db: Db,
  input: {
    userId: number
    businessType: PraiseKind
    businessId: number
    operation: PraiseOperation
    now: number
  },
): Promise<PraiseState> {
  const { userId, businessType, businessId } = input
  const table = praisedTable[businessType]
  return db.transaction().execute(async (trx) => {
    // a comment's praise is taken back with its thread, which is changed under its post's lock
    if (businessType === PraiseKind.comment) {
      const comment = await trx
        .selectFrom('comments')
        .select(['business_type', 'business_id'])
        .where('id', '=', businessId)
        .executeTakeFirst()
      if (!comment) throw refuse('内容不存在或已删除', RetCode.notFound)
      await lockCommented(trx, commentKindOf(comment.business_type), comment.business_id)
    }
    const target = await trx
      .selectFrom(table)
      .select(['id', 'user_id', 'praise_count'])
      .where('id', '=', businessId)
      .$call(lockingIn(trx))
      .executeTakeFirst()
    if (!target) throw refuse('内容不存在或已删除', RetCode.notFound)

    let delta: number
    if (input.operation === PraiseOperation.give) {
      const inserted = await trx
        .insertInto('praises')
        .values({
          user_id: userId,
          business_type: businessType,
          business_id: businessId,
          created_at: input.now,
        })
        .onConflict((oc) => oc.columns(['user_id', 'business_type', 'business_id']).doNothing())
        .executeTakeFirst()
      if (!inserted.numInsertedOrUpdatedRows) throw refuse('您已经赞过了')
      delta = 1
    } else {
      const deleted = await trx
        .deleteFrom('praises')
        .where('user_id', '=', userId)
        .where('business_type', '=', businessType)
        .where('business_id', '=', businessId)
        .executeTakeFirst()
      if (!deleted.numDeletedRows) throw refuse('您还没有赞过')
      delta = -1
    }
    await adjustCounters(trx, table, businessId, { praise_count: delta })
    if (target.user_id !== userId)
      await adjustCounters(trx, 'users', target.user_id, { praise_count: delta })
    await praiseMessage(trx, input)
    return { praiseCount: Math.max(0, target.praise_count + delta), isZan: delta > 0 }
  })
}

/** The praises of one post or article that others than its author gave, before they are removed. */
export async function praisesFromOthers(
  db: Db,
  businessType: PraiseKind,
  businessId: number,
  authorId: number,
): Promise<number> {
  const { n } = await db
    .selectFrom('praises')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('business_type', '=', businessType)
    .where('business_id', '=', businessId)
    .where('user_id', '!=', authorId)
    .executeTakeFirstOrThrow()
  return Number(n)
}

/** The ids among `ids` that the viewer has praised; empty without a viewer. */
export async function praisedIds(
  db: Db,
  viewerId: number | null,
  businessType: PraiseKind,
  ids: readonly number[],
): Promise<Set<number>> {
  // Without ids there is nothing to ask, and many databases reject an empty `in` list.
  if (viewerId === null || ids.length === 0) return new Set()
  const rows = await db
    .selectFrom('praises')
    .select('business_id')
    .where('user_id', '=', viewerId)
    .where('business_type', '=', businessType)
    .where('business_id', 'in', ids)
    .execute()
  return new Set(rows.map((row) => row.business_id))
}

/** The latest praisers of a thing, newest first. */
export async function topPraisers(
  db: Db,
  businessType: PraiseKind,
  businessId: number,
): Promise<Praiser[]> {
  // Praises of the same millisecond are ordered by id, so the cut at the limit is stable.
  const rows = await db
    .selectFrom('praises')
    .innerJoin('users', 'users.id', 'praises.user_id')
    .select(['users.id as userId', 'users.avatar_url as avatarUrl'])
    .where('praises.business_type', '=', businessType)
    .where('praises.business_id', '=', businessId)
    .orderBy('praises.created_at', 'desc')
    .orderBy('praises.id', 'desc')
    .limit(TOP_PRAISERS)
    .execute()
  return rows.map((row) => ({ userId: String(row.userId), avatarUrl: row.avatarUrl }))
}
