/**
 * A message remembers the action that made it (a praise, a comment, a follow),
 * so that taking the action back takes its message with it.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sys_messages')
    .addColumn('cause_type', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  await db.schema.alterTable('sys_messages').addColumn('cause_id', 'integer').execute()
  await db.schema
    .createIndex('sys_messages_cause')
    .on('sys_messages')
    .columns(['cause_type', 'cause_id'])
    .execute()
  // the badge counts the unread messages of one user
  await db.schema
    .createIndex('sys_messages_unread')
    .on('sys_messages')
    .columns(['to_user_id', 'is_read'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sys_messages_unread').execute()
  await db.schema.dropIndex('sys_messages_cause').execute()
  await db.schema.alterTable('sys_messages').dropColumn('cause_id').execute()
  await db.schema.alterTable('sys_messages').dropColumn('cause_type').execute()
}
