/*
 * Starts several real processes on one fresh database and lets them migrate at the same moment,
 * which a single process could not show. Each must report success, and afterwards the migration
 * table must list every migration exactly once. That covers both the SQLite write lock and
 * PostgreSQL, whichever dataSettings provides.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { migrations } from './migrations/index.ts'
import { openDatabase } from './index.ts'
import { dataSettings, tempDataDir } from '../test/index.ts'

const run = promisify(execFile)
const PROCESSES = 3
/** time for every process to load before they all migrate together */
const START_DELAY_MS = 4000

describe('migrations at the start of several servers at once', () => {
  it('run once, while the other servers wait for them', async () => {
    const { dataDir, databaseUrl } = await dataSettings(tempDataDir())
    const env = {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      START_AT: String(Date.now() + START_DELAY_MS),
    }
    // A failed process becomes a string instead of a rejection, so the comparison below shows its
    // stderr and the others still finish.
    const outcomes = await Promise.all(
      Array.from({ length: PROCESSES }, () =>
        run('npx', ['tsx', 'src/test/migrate-at.ts'], { env }).then(
          ({ stdout }) => stdout.trim(),
          (error: { stderr?: string }) => `failed: ${error.stderr ?? String(error)}`,
        ),
      ),
    )
    expect(outcomes).toEqual(Array(PROCESSES).fill('migrated'))

    const db = openDatabase({ dataDir: dataDir!, databaseUrl })
    try {
      // Kysely's own bookkeeping table is not in the Database type, hence the casts.
      const done = await db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute()
      expect(done.map((row) => (row as { name: string }).name).sort()).toEqual(
        Object.keys(migrations).sort(),
      )
    } finally {
      await db.destroy()
    }
  }, 60000)
})
