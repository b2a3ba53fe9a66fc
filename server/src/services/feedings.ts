/**
 * Feeding a pet: the pet gains food (`food_number`, one `pet_feed_logs` row),
 * its owner's balance gains the same grams and the feeder's charm rises, each
 * with its ledger row, all in one transaction. A user may not feed their own
 * pet, and may feed one pet, and all the pets of one owner together, only so
 * many times a day: feedings credit the owner, so many pets must not mean
 * many credits.
 */
import type { Feeder, FeedLogEntry, FeedLogKind } from '@zibeto/contract'
import { lockingIn, type Db } from '../db/index.ts'
import { RetCode, refuse } from './refusal.ts'
import { adjustCounters } from './counters.ts'
import { dateTimeText } from './date-text.ts'
import { credit } from './ledger.ts'

export interface FeedRules {
  /** grams one feeding gives */
  foodGrams: number
  /** charm grams the feeder gains */
  charmGrams: number
  /** feedings of one pet by one user per server-local day */
  perPetPerDay: number
  /** feedings of one owner's pets, all together, by one user per server-local day */
  perOwnerPerDay: number
}

/** start of the server-local day of a moment, and of the next one */
function dayBounds(now: number): [number, number] {
  const day = new Date(now)
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime()
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime()
  return [start, end]
}

/** Feeds a pet once; answers the pet's new food total in grams. */
export async function feedPet(
  db: Db,
  input: { userId: number; petId: number; toUserId: number; now: number },
  rules: FeedRules,
): Promise<number> {
  const { userId, petId, now } = input
  return db.transaction().execute(async (trx) => {
    // the pet's row is held until the end: twin feedings wait here, then count the first
    const pet = await trx
      .selectFrom('pets')
      .select(['id', 'user_id', 'pet_name'])
      .where('id', '=', petId)
      .$call(lockingIn(trx))
      .executeTakeFirst()
    if (!pet) throw refuse('模特不存在', RetCode.notFound)
    if (input.toUserId !== pet.user_id) throw refuse('模特主人不符')
    if (pet.user_id === userId) throw refuse('不能给自己的模特助力')
    // both balances in id order: twin feedings of one owner's other pets wait here too
    await trx
      .selectFrom('users')
      .select('id')
      .where('id', 'in', [userId, pet.user_id])
      .orderBy('id')
      .$call(lockingIn(trx))
      .execute()
    const [start, end] = dayBounds(now)
    const today = await trx
      .selectFrom('pet_feed_logs')
      .select((eb) => [
        eb.fn.countAll<number>().as('owner'),
        eb.fn.sum<number>(eb.case().when('pet_id', '=', petId).then(1).else(0).end()).as('pet'),
      ])
      .where('owner_user_id', '=', pet.user_id)
      .where('user_id', '=', userId)
      .where('created_at', '>=', start)
      .where('created_at', '<', end)
      .executeTakeFirstOrThrow()
    if (Number(today.pet ?? 0) >= rules.perPetPerDay)
      throw refuse(
        `每天最多为同一个模特助力${rules.perPetPerDay}次，明天再来吧`,
        RetCode.tooFrequent,
      )
    if (Number(today.owner) >= rules.perOwnerPerDay)
      throw refuse(
        `每天最多为同一位主人的模特助力${rules.perOwnerPerDay}次，明天再来吧`,
        RetCode.tooFrequent,
      )

    await trx
      .insertInto('pet_feed_logs')
      .values({
        pet_id: petId,
        owner_user_id: pet.user_id,
        user_id: userId,
        food_number: rules.foodGrams,
        created_at: now,
      })
      .execute()
    await adjustCounters(trx, 'pets', petId, { food_number: rules.foodGrams })
    // balances in id order, so two users feeding each other's pets never wait on each other
    const gains = [
      { userId: pet.user_id, grams: rules.foodGrams, remark: `${pet.pet_name}获得助力` },
      { userId, grams: rules.charmGrams, remark: `为${pet.pet_name}助力` },
    ].sort((a, b) => a.userId - b.userId)
    for (const gain of gains) await credit(trx, { ...gain, now })

    const fed = await trx
      .selectFrom('pets')
      .select('food_number')
      .where('id', '=', petId)
      .executeTakeFirstOrThrow()
    return fed.food_number
  })
}

/** feeders a pet's page receives; it shows the first few */
export const FEEDERS_LIMIT = 20

/** The pet's latest feedings, newest first: who fed it. */
export async function petFeeders(db: Db, petId: number): Promise<Feeder[]> {
  const rows = await db
    .selectFrom('pet_feed_logs')
    .innerJoin('users', 'users.id', 'pet_feed_logs.user_id')
    .select(['users.id as user_id', 'users.avatar_url'])
    .where('pet_feed_logs.pet_id', '=', petId)
    .orderBy('pet_feed_logs.created_at', 'desc')
    .orderBy('pet_feed_logs.id', 'desc')
    .limit(FEEDERS_LIMIT)
    .execute()
  return rows.map((row) => ({ userId: String(row.user_id), avatarUrl: row.avatar_url }))
}

export const FEED_LOG_PAGE_SIZE = 10

/** A page of the caller's feedings: given ("1") or received by the caller's pets ("2"). */
export async function feedLogPage(
  db: Db,
  userId: number,
  type: FeedLogKind,
  pageNo: number,
): Promise<FeedLogEntry[]> {
  const given = type === '1'
  const rows = await db
    .selectFrom('pet_feed_logs')
    .innerJoin('pets', 'pets.id', 'pet_feed_logs.pet_id')
    .innerJoin('users', 'users.id', 'pet_feed_logs.user_id')
    .select([
      'pet_feed_logs.pet_id',
      'pets.pet_name',
      'pets.avatar_url as pet_avatar_url',
      'pet_feed_logs.food_number',
      'pet_feed_logs.created_at',
      'users.avatar_url as user_avatar_url',
      'users.user_name',
    ])
    .where(given ? 'pet_feed_logs.user_id' : 'pet_feed_logs.owner_user_id', '=', userId)
    .orderBy('pet_feed_logs.created_at', 'desc')
    .orderBy('pet_feed_logs.id', 'desc')
    .limit(FEED_LOG_PAGE_SIZE)
    .offset((pageNo - 1) * FEED_LOG_PAGE_SIZE)
    .execute()
  return rows.map((row) => ({
    petId: String(row.pet_id),
    petName: row.pet_name,
    foodNumber: row.food_number,
    createDate: dateTimeText(row.created_at),
    petAvatarUrl: given ? row.pet_avatar_url : '',
    userAvatarUrl: given ? '' : row.user_avatar_url,
    userName: given ? '' : row.user_name,
  }))
}
