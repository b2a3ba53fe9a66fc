/** `npm run db:migrate`: brings the database of the settings up to the latest schema. */
import { loadConfig } from '../config.ts'
import { migrateToLatest, openDatabase } from '../db/index.ts'

const config = loadConfig()
const db = openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl })
try {
  await migrateToLatest(db)
  console.log('database is up to date')
} finally {
  await db.destroy()
}
