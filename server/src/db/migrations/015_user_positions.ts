/**
 * Positions of users who asked for the users near them: only the latest one
 * per user, filed under its grid cell so that a nearby query reads a few cells
 * instead of every row. Complaints get an index for the per-reporter limit.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('user_positions')
    .addColumn('user_id', 'integer', (col) =>
      col.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('latitude', 'double precision', (col) => col.notNull())
    .addColumn('longitude', 'double precision', (col) => col.notNull())
    .addColumn('cell_lat', 'integer', (col) => col.notNull())
    .addColumn('cell_lng', 'integer', (col) => col.notNull())
    .addColumn('located_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('user_positions_cell')
    .on('user_positions')
    // the positions ride along, so a nearby query reads the index alone
    .columns(['cell_lat', 'cell_lng', 'located_at', 'latitude', 'longitude', 'user_id'])
    .execute()
  await db.schema
    .createIndex('user_positions_located')
    .on('user_positions')
    .column('located_at')
    .execute()
  await db.schema
    .createIndex('complaints_user')
    .on('complaints')
    .columns(['user_id', 'created_at'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('complaints_user').execute()
  await db.schema.dropTable('user_positions').execute()
}
