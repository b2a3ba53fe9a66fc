/**
 * A user's position lives in `user_positions` (one row per user, forgotten
 * after seven days); the old columns of `users` were written by the demo seed
 * only and read by nothing.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_located').ifExists().execute()
  for (const column of ['latitude', 'longitude', 'located_at'])
    await db.schema.alterTable('users').dropColumn(column).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('latitude', 'real').execute()
  await db.schema.alterTable('users').addColumn('longitude', 'real').execute()
  await db.schema.alterTable('users').addColumn('located_at', 'bigint').execute()
  await db.schema
    .createIndex('users_located')
    .on('users')
    .columns(['latitude', 'longitude'])
    .execute()
}
