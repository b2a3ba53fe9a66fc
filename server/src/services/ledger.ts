/**
 * The balance ledger. A user's balance (`can_number`, grams; also the charm
 * value) changes only here, each change a `can_update_logs` row written in the
 * same transaction, so the balance always equals the rows' gains minus their
 * spendings (`counters.ts` recounts it from them).
 */
import { sql } from 'kysely'
import { LedgerKind, type CannedSummary, type GainEntry } from '@zibeto/contract'
import type { Db } from '../db/index.ts'
import { refuse } from './refusal.ts'
import { adjustCounters } from './counters.ts'
import { dateTimeText } from './date-text.ts'

export const LEDGER_PAGE_SIZE = 20

export interface LedgerChange {
  userId: number
  /** whole grams */
  grams: number
  /** what it was for, shown to the user */
  remark: string
  now: number
}

/** Adds grams to a balance, with its row (none for 0 g). Call inside the action's transaction. */
export async function credit(trx: Db, change: LedgerChange): Promise<void> {
  if (!Number.isInteger(change.grams) || change.grams < 0)
    throw new Error(`a gain must be whole grams, got ${change.grams}`)
  if (change.grams === 0) return
  await adjustCounters(trx, 'users', change.userId, { can_number: change.grams })
  await trx
    .insertInto('can_update_logs')
    .values({
      user_id: change.userId,
      update_type: LedgerKind.gain,
      update_value: change.grams,
      remark: change.remark,
      created_at: change.now,
    })
    .execute()
}

/**
 * Takes grams from a balance, with its row; refused when the balance is short.
 * The check and the change are one conditional update, so twin spendings can
 * never take a balance below zero. Call inside the action's transaction.
 */
export async function debit(
  trx: Db,
  change: LedgerChange & { goodsId?: number; shortMessage: string },
): Promise<number> {
  if (!Number.isInteger(change.grams) || change.grams <= 0)
    throw new Error(`a spending must be positive whole grams, got ${change.grams}`)
  const updated = await trx
    .updateTable('users')
    .set({ can_number: sql`can_number - ${change.grams}` })
    .where('id', '=', change.userId)
    .where('can_number', '>=', change.grams)
    .returning('can_number')
    .executeTakeFirst()
  if (!updated) throw refuse(change.shortMessage)
  await trx
    .insertInto('can_update_logs')
    .values({
      user_id: change.userId,
      update_type: LedgerKind.expense,
      update_value: change.grams,
      remark: change.remark,
      goods_id: change.goodsId ?? null,
      created_at: change.now,
    })
    .execute()
  return updated.can_number
}

/** Grams gained and spent in all, summed from the caller's rows. */
export async function cannedSummary(db: Db, userId: number): Promise<CannedSummary> {
  const rows = await db
    .selectFrom('can_update_logs')
    .select(['update_type', (eb) => eb.fn.sum<number>('update_value').as('grams')])
    .where('user_id', '=', userId)
    .groupBy('update_type')
    .execute()
  const sum = (type: string) => Number(rows.find((row) => row.update_type === type)?.grams ?? 0)
  return { totalCount: sum(LedgerKind.gain), expendCount: sum(LedgerKind.expense) }
}

/** A page of the caller's gains or spendings, newest first. */
export async function ledgerPage(
  db: Db,
  userId: number,
  type: LedgerKind,
  pageNo: number,
): Promise<GainEntry[]> {
  const rows = await db
    .selectFrom('can_update_logs')
    .select(['remark', 'update_value', 'created_at'])
    .where('user_id', '=', userId)
    .where('update_type', '=', type)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LEDGER_PAGE_SIZE)
    .offset((pageNo - 1) * LEDGER_PAGE_SIZE)
    .execute()
  return rows.map((row) => ({
    remark: row.remark,
    updateValue: row.update_value,
    createDate: dateTimeText(row.created_at),
  }))
}
