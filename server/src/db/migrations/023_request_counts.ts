/**
 * Counters of the request limits, one row per caller, action and window, in
 * the database so that every server on it counts the same requests. Positions
 * are kept rounded from now on: the exact ones recorded before are forgotten
 * (each user's comes back, rounded, with their next nearby request).
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('request_counts')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .addColumn('window_end', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('request_counts_window_end')
    .on('request_counts')
    .column('window_end')
    .execute()
  await db.deleteFrom('user_positions' as never).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('request_counts').execute()
}
