/**
 * Follows of users and pets. The row id is the attention id the
 * client keeps; following and unfollowing move the follower's follow count
 * and the target's fan count in the same transaction.
 */
import { FollowKind } from '@zibeto/contract'
import { lockingIn, type Db } from '../db/index.ts'
import { RetCode, refuse } from './refusal.ts'
import { adjustCounters } from './counters.ts'
import { followMessage, unfollowMessage } from './messages.ts'

/** The kind of a stored follow; a row of another kind is a broken row. */
function followKindOf(stored: string): FollowKind {
  if (stored === FollowKind.user || stored === FollowKind.pet) return stored
  throw new Error(`follow row of unknown kind "${stored}"`)
}

async function adjustFollowCounts(
  db: Db,
  follower: number,
  toType: FollowKind,
  toId: number,
  delta: 1 | -1,
) {
  if (toType === FollowKind.user) {
    // rows in id order: two users following each other at once must not wait on each other
    const changes = [
      { id: follower, deltas: { attention_count: delta } },
      { id: toId, deltas: { fans_count: delta } },
    ].sort((a, b) => a.id - b.id)
    for (const { id, deltas } of changes) await adjustCounters(db, 'users', id, deltas)
  } else {
    await adjustCounters(db, 'pets', toId, { fans_count: delta })
  }
}

/** Follows a user or pet and answers the attention id; following again answers the existing one. */
export async function follow(
  db: Db,
  input: { userId: number; toType: FollowKind; toId: number; now: number },
): Promise<number> {
  const { userId, toType, toId } = input
  if (toType === FollowKind.user && toId === userId) throw refuse('不能关注自己')
  return db.transaction().execute(async (trx) => {
    const target =
      toType === FollowKind.user
        ? await trx
            .selectFrom('users')
            .select('id as user_id')
            .where('id', '=', toId)
            .executeTakeFirst()
        : await trx.selectFrom('pets').select('user_id').where('id', '=', toId).executeTakeFirst()
    if (!target)
      throw refuse(toType === FollowKind.user ? '用户不存在' : '模特不存在', RetCode.notFound)
    // an owner's follow would only raise their own pet's follower count
    if (toType === FollowKind.pet && target.user_id === userId) throw refuse('不能关注自己的模特')

    const inserted = await trx
      .insertInto('follows')
      .values({ user_id: userId, to_type: toType, to_id: toId, created_at: input.now })
      .onConflict((oc) => oc.columns(['user_id', 'to_type', 'to_id']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!inserted) {
      const existing = await followId(trx, userId, toType, toId)
      if (existing === null) throw new Error('follow row vanished inside its transaction')
      return existing
    }
    await adjustFollowCounts(trx, userId, toType, toId, 1)
    await followMessage(trx, { ...input, attentionId: inserted.id })
    return inserted.id
  })
}

/** Removes a follow by its attention id; only the follower may. */
export async function unfollow(
  db: Db,
  input: { userId: number; attentionId: number },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('follows')
      .select(['id', 'user_id', 'to_type', 'to_id'])
      .where('id', '=', input.attentionId)
      // a twin request waits here and then finds the follow gone
      .$call(lockingIn(trx))
      .executeTakeFirst()
    if (!row) throw refuse('关注关系不存在', RetCode.notFound)
    if (row.user_id !== input.userId) throw refuse('无权取消他人的关注')
    await trx.deleteFrom('follows').where('id', '=', row.id).execute()
    await adjustFollowCounts(trx, row.user_id, followKindOf(row.to_type), row.to_id, -1)
    await unfollowMessage(trx, row.id)
  })
}

/** The attention id of the viewer's follow of a user or pet, or null. */
export async function followId(
  db: Db,
  userId: number,
  toType: FollowKind,
  toId: number,
): Promise<number | null> {
  const row = await db
    .selectFrom('follows')
    .select('id')
    .where('user_id', '=', userId)
    .where('to_type', '=', toType)
    .where('to_id', '=', toId)
    .executeTakeFirst()
  return row?.id ?? null
}

/** The users among `userIds` whom the viewer follows; empty without a viewer. */
export async function followedUserIds(
  db: Db,
  viewerId: number | null,
  userIds: readonly number[],
): Promise<Set<number>> {
  if (viewerId === null || userIds.length === 0) return new Set()
  const rows = await db
    .selectFrom('follows')
    .select('to_id')
    .where('user_id', '=', viewerId)
    .where('to_type', '=', FollowKind.user)
    .where('to_id', 'in', userIds)
    .execute()
  return new Set(rows.map((row) => row.to_id))
}
