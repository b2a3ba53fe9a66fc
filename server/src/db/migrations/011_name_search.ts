/**
 * Search over user and pet names by the database's own text indexes, so that
 * a search costs what it finds, not what the tables hold:
 * - texts of three characters or more: an FTS5 trigram index (SQLite) or a
 *   pg_trgm GIN index (PostgreSQL), both matching any substring;
 * - shorter texts (Chinese names are short), which trigrams cannot find:
 *   `name_grams`, every one- and two-character piece of every name, looked
 *   up by its primary key.
 * Triggers keep both up to date whoever writes a name.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely'

/** the indexed names: gram kind, table and name column */
export const NAMED = [
  { kind: 'user', table: 'users', column: 'user_name' },
  { kind: 'pet', table: 'pets', column: 'pet_name' },
] as const

/**
 * SQLite cuts the pieces at fixed positions: characters beyond this many are
 * found by three-character searches only (names are at most 10 characters).
 */
const SQLITE_GRAM_POSITIONS = 64

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('name_grams')
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('gram', 'text', (col) => col.notNull())
    .addColumn('ref_id', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('name_grams_pk', ['kind', 'gram', 'ref_id'])
    .execute()
  await db.schema
    .createIndex('name_grams_ref')
    .on('name_grams')
    .columns(['kind', 'ref_id'])
    .execute()
  if (isPostgres(db)) await postgresUp(db)
  else await sqliteUp(db)
}

async function sqliteUp(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('name_gram_spans')
    .addColumn('start', 'integer', (col) => col.notNull())
    .addColumn('len', 'integer', (col) => col.notNull())
    .execute()
  const spans = Array.from({ length: SQLITE_GRAM_POSITIONS }, (_, i) => [
    { start: i + 1, len: 1 },
    { start: i + 1, len: 2 },
  ]).flat()
  await (db as Kysely<{ name_gram_spans: { start: number; len: number } }>)
    .insertInto('name_gram_spans')
    .values(spans)
    .execute()

  for (const { kind, table, column } of NAMED) {
    const fts = sql.table(`${table}_name_fts`)
    const col = sql.ref(column)
    const grams = (row: 'new') => sql`
      insert or ignore into name_grams (kind, gram, ref_id)
        select ${sql.lit(kind)}, lower(substr(${sql.raw(`${row}.${column}`)}, start, len)), ${sql.raw(`${row}.id`)}
        from name_gram_spans where start + len - 1 <= length(${sql.raw(`${row}.${column}`)});`
    const forget = sql`
      insert into ${fts} (${fts}, rowid, ${col}) values ('delete', old.id, ${sql.raw(`old.${column}`)});
      delete from name_grams where kind = ${sql.lit(kind)} and ref_id = old.id;`
    const remember = sql`
      insert into ${fts} (rowid, ${col}) values (new.id, ${sql.raw(`new.${column}`)});
      ${grams('new')}`
    await sql`create virtual table ${fts} using fts5(${col}, content=${sql.lit(table)}, content_rowid='id', tokenize='trigram')`.execute(
      db,
    )
    await sql`insert into ${fts} (${fts}) values ('rebuild')`.execute(db)
    await sql`insert or ignore into name_grams (kind, gram, ref_id)
      select ${sql.lit(kind)}, lower(substr(${col}, start, len)), id
      from ${sql.table(table)}, name_gram_spans where start + len - 1 <= length(${col})`.execute(db)
    await sql`create trigger ${sql.raw(`${table}_name_insert`)} after insert on ${sql.table(table)}
      begin ${remember} end`.execute(db)
    await sql`create trigger ${sql.raw(`${table}_name_delete`)} after delete on ${sql.table(table)}
      begin ${forget} end`.execute(db)
    await sql`create trigger ${sql.raw(`${table}_name_update`)} after update of ${col} on ${sql.table(table)}
      begin ${forget} ${remember} end`.execute(db)
  }
}

async function postgresUp(db: Kysely<unknown>): Promise<void> {
  await sql`create extension if not exists pg_trgm`.execute(db)
  // every distinct one- and two-character piece of a name, lower-cased
  await sql`create function name_grams_of(name text) returns setof text language sql immutable as $$
      select distinct lower(substr(name, s, l))
      from generate_series(1, char_length(name)) s, (values (1), (2)) v(l)
      where s + l - 1 <= char_length(name) $$`.execute(db)
  for (const { kind, table, column } of NAMED) {
    await sql`create index ${sql.raw(`${table}_name_trgm`)} on ${sql.table(table)}
      using gin (${sql.ref(column)} gin_trgm_ops)`.execute(db)
    await sql`insert into name_grams (kind, gram, ref_id)
      select ${sql.lit(kind)}, g, id from ${sql.table(table)}, name_grams_of(${sql.ref(column)}) g`.execute(
      db,
    )
    await sql`create function ${sql.raw(`${table}_name_grams`)}() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then
          delete from name_grams where kind = ${sql.lit(kind)} and ref_id = old.id;
        end if;
        if tg_op in ('INSERT', 'UPDATE') then
          insert into name_grams (kind, gram, ref_id)
            select ${sql.lit(kind)}, g, new.id from name_grams_of(new.${sql.raw(column)}) g
            on conflict do nothing;
        end if;
        return null;
      end $$`.execute(db)
    await sql`create trigger ${sql.raw(`${table}_name_grams`)}
      after insert or delete or update of ${sql.ref(column)} on ${sql.table(table)}
      for each row execute function ${sql.raw(`${table}_name_grams`)}()`.execute(db)
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const { table } of NAMED) {
    if (isPostgres(db)) {
      await sql`drop trigger if exists ${sql.raw(`${table}_name_grams`)} on ${sql.table(table)}`.execute(
        db,
      )
      await sql`drop function if exists ${sql.raw(`${table}_name_grams`)}()`.execute(db)
      await sql`drop index if exists ${sql.raw(`${table}_name_trgm`)}`.execute(db)
    } else {
      for (const event of ['insert', 'delete', 'update'])
        await sql`drop trigger if exists ${sql.raw(`${table}_name_${event}`)}`.execute(db)
      await sql`drop table if exists ${sql.table(`${table}_name_fts`)}`.execute(db)
    }
  }
  if (isPostgres(db)) await sql`drop function if exists name_grams_of(text)`.execute(db)
  await db.schema.dropTable('name_gram_spans').ifExists().execute()
  await db.schema.dropTable('name_grams').ifExists().execute()
}
