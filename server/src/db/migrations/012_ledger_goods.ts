/**
 * A spending in the balance ledger names the gift it bought, so that a gift's
 * exchange count can be checked against the spendings that paid for it.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('can_update_logs')
    // no foreign key: SQLite cannot drop a column that carries one, and gifts are never deleted
    .addColumn('goods_id', 'integer')
    .execute()
  await db.schema
    .createIndex('can_update_logs_goods')
    .on('can_update_logs')
    .column('goods_id')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('can_update_logs_goods').execute()
  await db.schema.alterTable('can_update_logs').dropColumn('goods_id').execute()
}
