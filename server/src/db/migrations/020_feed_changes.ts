/**
 * A log of what changes the recommended feed, written by triggers so that
 * every writer is covered (services, seeds, other servers on the database):
 * posts and articles that join or leave it, edits of what their cards show,
 * and authors' new names or pictures. A server keeps the feed's order and
 * cards in memory and reads only the log's tail to stay current.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely'

/** what each table's log entries are, and the columns its cards show */
const LOGGED = [
  {
    table: 'posts',
    grp: 'dynamic',
    shown: [
      'type',
      'media_count',
      'addr',
      'content',
      'cover_url',
      'cover_width',
      'cover_height',
      'praise_count',
      'user_id',
    ],
  },
  {
    table: 'articles',
    grp: 'article',
    shown: ['title', 'cover_url', 'cover_width', 'cover_height', 'praise_count', 'user_id'],
  },
] as const
const AUTHOR_SHOWN = ['user_name', 'avatar_url']

const changed = (columns: readonly string[]) =>
  sql.raw(
    `(${columns.map((c) => `old.${c}`).join(', ')}) <> (${columns.map((c) => `new.${c}`).join(', ')})`,
  )

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('feed_changes')
    .$call((table) =>
      postgres
        ? table.addColumn('seq', 'bigserial', (col) => col.primaryKey())
        : table.addColumn('seq', 'integer', (col) => col.primaryKey().autoIncrement()),
    )
    // 'dynamic', 'article', or 'user' for an author
    .addColumn('grp', 'text', (col) => col.notNull())
    .addColumn('item_id', 'integer', (col) => col.notNull())
    // the entry's place in the feed, for those that join or leave it
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    // 'join', 'leave' or 'edit'
    .addColumn('change', 'text', (col) => col.notNull())
    .execute()

  if (postgres) {
    // tg_argv[0]: the entry's kind
    await sql`
      create function note_feed_change() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then
          insert into feed_changes (grp, item_id, created_at, change)
            values (tg_argv[0], new.id, new.created_at, 'join');
          return new;
        elsif tg_op = 'DELETE' then
          insert into feed_changes (grp, item_id, created_at, change)
            values (tg_argv[0], old.id, old.created_at, 'leave');
          return old;
        end if;
        insert into feed_changes (grp, item_id, created_at, change)
          values (tg_argv[0], new.id, 0, 'edit');
        return new;
      end $$`.execute(db)
    for (const { table, grp, shown } of LOGGED) {
      await sql`
        create trigger ${sql.id(`${table}_feed_entry`)} after insert or delete on ${sql.table(table)}
        for each row execute function note_feed_change(${sql.lit(grp)})`.execute(db)
      await sql`
        create trigger ${sql.id(`${table}_feed_edit`)} after update on ${sql.table(table)}
        for each row when (${changed(shown)}) execute function note_feed_change(${sql.lit(grp)})`.execute(
        db,
      )
    }
    await sql`
      create trigger users_feed_edit after update on users
      for each row when (${changed(AUTHOR_SHOWN)}) execute function note_feed_change('user')`.execute(
      db,
    )
    return
  }

  const log = (grp: string, row: 'new' | 'old', createdAt: string, change: string) =>
    sql.raw(
      `insert into feed_changes (grp, item_id, created_at, change) values ('${grp}', ${row}.id, ${createdAt}, '${change}');`,
    )
  for (const { table, grp, shown } of LOGGED) {
    await sql`create trigger ${sql.id(`${table}_feed_join`)} after insert on ${sql.table(table)}
      begin ${log(grp, 'new', 'new.created_at', 'join')} end`.execute(db)
    await sql`create trigger ${sql.id(`${table}_feed_leave`)} after delete on ${sql.table(table)}
      begin ${log(grp, 'old', 'old.created_at', 'leave')} end`.execute(db)
    await sql`create trigger ${sql.id(`${table}_feed_edit`)} after update on ${sql.table(table)}
      when ${changed(shown)} begin ${log(grp, 'new', '0', 'edit')} end`.execute(db)
  }
  await sql`create trigger users_feed_edit after update on users
    when ${changed(AUTHOR_SHOWN)} begin ${log('user', 'new', '0', 'edit')} end`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  const triggers = postgres
    ? LOGGED.flatMap(({ table }) =>
        [`${table}_feed_entry`, `${table}_feed_edit`].map((name) => ({ name, table })),
      )
    : LOGGED.flatMap(({ table }) =>
        ['join', 'leave', 'edit'].map((what) => ({ name: `${table}_feed_${what}`, table })),
      )
  for (const { name, table } of [...triggers, { name: 'users_feed_edit', table: 'users' }])
    await (
      postgres
        ? sql`drop trigger ${sql.id(name)} on ${sql.table(table)}`
        : sql`drop trigger ${sql.id(name)}`
    ).execute(db)
  if (postgres) await sql`drop function note_feed_change()`.execute(db)
  await db.schema.dropTable('feed_changes').execute()
}
