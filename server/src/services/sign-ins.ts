/** The daily sign-in: once per user and server-local day, rewarded in grams. */
import type { Db } from '../db/index.ts'
import { refuse } from './refusal.ts'
import { credit } from './ledger.ts'

/** 'YYYY-MM-DD' of a moment in the server's time zone */
export function localDay(now: number): string {
  const date = new Date(now)
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export async function hasSignedToday(db: Db, userId: number, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('sign_ins')
    .select('id')
    .where('user_id', '=', userId)
    .where('sign_day', '=', localDay(now))
    .executeTakeFirst()
  return row !== undefined
}

/** Records today's sign-in and adds the reward to the balance; a second one the same day is refused. */
export async function signIn(
  db: Db,
  userId: number,
  options: { now: number; rewardGrams: number },
): Promise<{ canNumber: number; reward: number }> {
  const { now, rewardGrams } = options
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('sign_ins')
      .values({ user_id: userId, sign_day: localDay(now), reward: rewardGrams, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'sign_day']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!inserted) throw refuse('今天已经签到过了，明天再来吧')
    await credit(trx, { userId, grams: rewardGrams, remark: '每日签到', now })
    const user = await trx
      .selectFrom('users')
      .select('can_number')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
    return { canNumber: user.can_number, reward: rewardGrams }
  })
}
