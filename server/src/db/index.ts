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
  SqliteAdapter,
  SqliteDialect,
  sql,
  type DialectAdapter,
  type SelectQueryBuilder,
} from 'kysely'
import { Migrator, NO_MIGRATIONS } from 'kysely/migration'
import type { Database } from './schema.ts'
import { migrations } from './migrations/index.ts'

export type Db = Kysely<Database>

/** the PostgreSQL pool behind each database, for the metrics */
const pools = new WeakMap<Db, pg.Pool>()

/** Connections of the database's pool; SQLite runs on one connection of its own. */
export function poolUsage(db: Db): { total: number; idle: number; waiting: number } {
  const pool = pools.get(db)
  if (!pool) return { total: 1, idle: 0, waiting: 0 }
  return { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }
}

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
    pool.on('connect', preparesOnServer)
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    pools.set(db, pool)
    return db
  }
  mkdirSync(options.dataDir, { recursive: true })
  const file = new SQLite(join(options.dataDir, 'zibeto.db'))
  file.pragma('journal_mode = WAL')
  file.pragma('foreign_keys = ON')
  file.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  return new Kysely<Database>({
    dialect: new LockingSqliteDialect({ database: withStatementCache(file) }),
  })
}

/** server-side statement names by SQL text, of the queries compiled once (`prepared.ts`) */
const statementNames = new Map<string, string>()

/**
 * Has PostgreSQL keep a query's plan: each connection then parses and plans
 * it once, and each run sends only its values. Only for the fixed texts of
 * queries compiled once, as each connection keeps every statement it prepared.
 */
export function prepareOnServer(text: string): void {
  if (!statementNames.has(text)) statementNames.set(text, `q${statementNames.size + 1}`)
}

type Query = (config: unknown, values?: unknown, callback?: unknown) => unknown

/** Sends the texts named by `prepareOnServer` as named statements on this connection. */
function preparesOnServer(client: pg.PoolClient): void {
  const query = client.query.bind(client) as Query
  const named: Query = (config, values, callback) => {
    const name = typeof config === 'string' ? statementNames.get(config) : undefined
    return name ? query({ name, text: config, values }, callback) : query(config, values, callback)
  }
  client.query = named as typeof client.query
}

/** how long a write waits for another connection's to end (ms) */
const BUSY_TIMEOUT_MS = 5000
/** how long a server waits for another server's migrations of the same file (ms) */
const MIGRATION_WAIT_MS = 10 * 60 * 1000

/**
 * Kysely takes no migration lock on SQLite, trusting that one connection is
 * the only one; two servers on one file would then both run a migration.
 * Migrating inside an immediate transaction (which takes the file's write
 * lock) makes the second wait, then find the migrations done.
 */
class MigrationLockingSqliteAdapter extends SqliteAdapter {
  override async acquireMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`pragma busy_timeout = ${sql.lit(MIGRATION_WAIT_MS)}`.execute(db)
    await sql`begin immediate`.execute(db)
    await sql`pragma busy_timeout = ${sql.lit(BUSY_TIMEOUT_MS)}`.execute(db)
  }

  override async releaseMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`commit`.execute(db)
  }
}

class LockingSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new MigrationLockingSqliteAdapter()
  }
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

/**
 * Runs `work` while holding a lock that other servers on the same PostgreSQL
 * database wait for (work done once at start, such as the first seed). A
 * single server on its SQLite file has no one to wait for.
 */
export async function whileHolding<T>(db: Db, key: number, work: () => Promise<T>): Promise<T> {
  if (!runsSideBySide(db)) return work()
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${key})`.execute(connection)
    try {
      return await work()
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(connection)
    }
  })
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
