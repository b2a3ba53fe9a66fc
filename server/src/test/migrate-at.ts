/**
 * Migrates the database of DATA_DIR / DATABASE_URL at the moment START_AT
 * (epoch ms), so that several processes started together migrate at once.
 * Prints "migrated" and exits 0, or prints the error and exits 1.
 */
import { migrateToLatest, openDatabase } from '../db/index.ts'

const db = openDatabase({
  dataDir: process.env.DATA_DIR ?? '',
  databaseUrl: process.env.DATABASE_URL || undefined,
})
await new Promise((resolve) => setTimeout(resolve, Number(process.env.START_AT) - Date.now()))
try {
  await migrateToLatest(db)
  console.log('migrated')
} catch (error) {
  console.error(String(error))
  process.exitCode = 1
} finally {
  await db.destroy()
}
