/**
 * The demo's ledger as the live actions book it: every feeding a pet received
 * is also a gain of its owner's balance, one row each, and a gift exchange
 * names the gift it bought.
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
  await trx
    .updateTable('can_update_logs')
    .set((eb) => ({
      goods_id: eb
        .selectFrom('exchange_goods')
        .select('exchange_goods.id')
        .where(sql<boolean>`'兑换礼品：' || exchange_goods.goods_name = can_update_logs.remark`),
    }))
    .where('update_type', '=', '2')
    .execute()
}
