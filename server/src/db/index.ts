/**
 * The database: Kysely over a SQLite file (WAL, foreign keys on) by default,
 * PostgreSQL when DATABASE_URL is set. Migrations run at start.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SelectQueryBuilder,
} from 'kysely'
import { Migrator, NO_MIGRATIONS } from 'kysely/migration'
import type { Database } from './schema.ts'
import { migrations } from './migrations/index.ts'

export type Db = Kysely<Database>

export function openDatabase(options: {
  dataDir: string
  databaseUrl?: string
  /** told when the server drops an idle connection (a restart, an idle timeout) */
  onConnectionLost?: (error: Error) => void
}): Db {
  if (options.databaseUrl) {
    // times and counts are bigints; every value we keep fits a JavaScript number
    pg.types.setTypeParser(pg.types.builtins.INT8, Number)
    const pool = new pg.Pool({ connectionString: options.databaseUrl })
    // without a listener the pool's error event would end the process; the pool
    // itself discards the connection and opens a new one when next needed
    pool.on('error', (error) => options.onConnectionLost?.(error))
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  }
  mkdirSync(options.dataDir, { recursive: true })
  const file = new SQLite(join(options.dataDir, 'zibeto.db'))
  file.pragma('journal_mode = WAL')
  file.pragma('foreign_keys = ON')
  file.pragma('busy_timeout = 5000')
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(file) }),
  })
}

/**
 * Kysely prepares every query anew, which costs about as much as running a
 * feed page; the app has few query shapes, so keep the recent ones prepared.
 */
function withStatementCache(file: SQLite.Database, size = 500) {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close: () => file.close(),
    prepare(sql: string): SQLite.Statement {
      const cached = cache.get(sql)
      if (cached) {
        // most recently used last, so the first key is the one to evict
        cache.delete(sql)
        cache.set(sql, cached)
        return cached
      }
      const statement = file.prepare(sql)
      cache.set(sql, statement)
      if (cache.size > size) cache.delete(cache.keys().next().value as string)
      return statement
    },
  }
}

/**
 * Whether transactions run side by side (PostgreSQL). SQLite runs one at a
 * time on its single connection, so a row read in a transaction stays as read
 * until it ends; on PostgreSQL an action must lock what it checks before it
 * changes things that depend on it, or twin requests count twice.
 */
export function runsSideBySide(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/**
 * Makes a select lock the rows it finds until the transaction ends (FOR
 * UPDATE), where transactions run side by side; SQLite knows no such clause
 * and needs none. A locked row that another transaction deletes meanwhile is
 * not found. Use with `$call`.
 */
export const lockingIn =
  (db: Db) =>
  <DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>) =>
    runsSideBySide(db) ? query.forUpdate() : query

/**
 * Waits for, then holds until the transaction ends, the lock of a kind of
 * action that checks rows which do not exist yet (limits on new rows).
 */
export async function lockAction(db: Db, key: number): Promise<void> {
  if (runsSideBySide(db)) await sql`select pg_advisory_xact_lock(${key})`.execute(db)
}

const migrator = (db: Db) =>
  new Migrator({ db, provider: { getMigrations: async () => migrations } })

async function check(result: ReturnType<Migrator['migrateToLatest']>): Promise<void> {
  const { error, results } = await result
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed)
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
}

export async function migrateToLatest(db: Db): Promise<void> {
  await check(migrator(db).migrateToLatest())
}

/** Drops every table by running all migrations down, then builds them again: an empty database. */
export async function resetDatabase(db: Db): Promise<void> {
  await check(migrator(db).migrateTo(NO_MIGRATIONS))
  await migrateToLatest(db)
}
