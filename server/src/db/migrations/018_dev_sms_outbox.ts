/**
 * The development SMS outbox: the last code sent to each number, in the
 * database so that every server on it can show it to local browser tests.
 * Only development mode writes it; production never keeps a code in clear.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('dev_sms_outbox')
    .addColumn('mobile', 'text', (col) => col.primaryKey())
    .addColumn('code', 'text', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('dev_sms_outbox').ifExists().execute()
}
