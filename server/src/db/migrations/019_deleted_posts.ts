/**
 * The ids of deleted posts, so that a link to one tells "deleted" apart from "never
 * existed" once the post's own row is gone.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('deleted_posts')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('deleted_at', 'bigint', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('deleted_posts').execute()
}
