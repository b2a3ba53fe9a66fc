/**
 * Gifts and their exchange. An exchange takes the price from the caller's
 * balance (a spending row in the ledger) and counts the gift, in one
 * transaction; both changes are conditional updates, so twin exchanges can
 * take no balance below zero and no gift past its `max_count`.
 */
import { sql } from 'kysely'
import { GRAMS_PER_COIN, type GiftEntry } from '@zibeto/contract'
import type { Db } from '../db/index.ts'
import { RetCode, refuse } from './refusal.ts'
import { debit } from './ledger.ts'

/** more gifts than any screen shows at once */
const GIFT_LIMIT = 100

export async function giftList(db: Db): Promise<GiftEntry[]> {
  const rows = await db
    .selectFrom('exchange_goods')
    .selectAll()
    .orderBy('sort_no')
    .orderBy('id')
    .limit(GIFT_LIMIT)
    .execute()
  return rows.map((row) => ({
    goodsId: String(row.id),
    image: row.image,
    goodsName: row.goods_name,
    canNumber: row.can_number,
    exchangeCount: row.exchange_count,
    maxCount: row.max_count,
  }))
}

export async function exchangeGift(
  db: Db,
  input: { userId: number; goodsId: number; now: number },
): Promise<{ canNumber: number; exchangeCount: number }> {
  return db.transaction().execute(async (trx) => {
    // the gift first, then the balance: every exchange takes its locks in this order
    const counted = await trx
      .updateTable('exchange_goods')
      .set({ exchange_count: sql`exchange_count + 1` })
      .where('id', '=', input.goodsId)
      .whereRef('exchange_count', '<', 'max_count')
      .returning(['goods_name', 'can_number', 'exchange_count'])
      .executeTakeFirst()
    if (!counted) {
      const gift = await trx
        .selectFrom('exchange_goods')
        .select('id')
        .where('id', '=', input.goodsId)
        .executeTakeFirst()
      throw gift ? refuse('该礼品已兑完') : refuse('礼品不存在', RetCode.notFound)
    }
    const canNumber = await debit(trx, {
      userId: input.userId,
      grams: counted.can_number * GRAMS_PER_COIN,
      remark: `兑换礼品：${counted.goods_name}`,
      goodsId: input.goodsId,
      now: input.now,
      shortMessage: 'Zibeto币数不够',
    })
    return { canNumber, exchangeCount: counted.exchange_count }
  })
}
