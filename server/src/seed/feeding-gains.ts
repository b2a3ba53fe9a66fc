/**
 * The demo's feedings as the live feeding books them: every feeding a pet
 * received is also a gain of its owner's balance, one ledger row each.
 */
import { sql } from 'kysely'
import type { Db } from '../db/index.ts'

export async function seedFeedingGains(trx: Db): Promise<void> {
  await trx
    .insertInto('can_update_logs')
    .columns(['user_id', 'update_type', 'update_value', 'remark', 'created_at'])
    .expression(
      trx
        .selectFrom('pet_feed_logs')
        .innerJoin('pets', 'pets.id', 'pet_feed_logs.pet_id')
        .select([
          'pet_feed_logs.owner_user_id',
          sql<string>`'1'`.as('update_type'),
          'pet_feed_logs.food_number',
          sql<string>`pets.pet_name || '获得助力'`.as('remark'),
          'pet_feed_logs.created_at',
        ])
        .orderBy('pet_feed_logs.id'),
    )
    .execute()
}
