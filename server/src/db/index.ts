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
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) })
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
