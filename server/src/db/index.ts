/**
 * The database: Kysely over a SQLite file (WAL, foreign keys on) by default,
 * PostgreSQL when DATABASE_URL is set. Migrations run at start.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import { Migrator, NO_MIGRATIONS } from 'kysely/migration'
import type { Database } from './schema.ts'
import { migrations } from './migrations/index.ts'

export type Db = Kysely<Database>

export function openDatabase(options: { dataDir: string; databaseUrl?: string }): Db {
  if (options.databaseUrl) {
    // times and counts are bigints; every value we keep fits a JavaScript number
    pg.types.setTypeParser(pg.types.builtins.INT8, Number)
    return new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: new pg.Pool({ connectionString: options.databaseUrl }),
      }),
    })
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
