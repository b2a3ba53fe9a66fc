/**
 * `npm run restore -- FILE`: puts a backup of `npm run backup` into an empty
 * DATA_DIR (and an empty database at DATABASE_URL for a PostgreSQL backup).
 * Start the server on it afterwards.
 */
import { resolve } from 'node:path'
import { restore } from '../backup/archive.ts'
import { dataLocation } from '../config.ts'

const [file] = process.argv.slice(2)
if (!file) {
  console.error('usage: npm run restore -- FILE')
  process.exit(2)
}
try {
  const location = dataLocation()
  // npm runs scripts at the project root; the file is named from where it was called
  const manifest = await restore(location, resolve(process.env.INIT_CWD ?? '.', file))
  console.log(
    `restored the ${manifest.database} database of ${manifest.createdAt} into ${location.databaseUrl ? 'DATABASE_URL' : location.dataDir}`,
  )
} catch (error) {
  console.error(`restore failed: ${(error as Error).message}`)
  process.exit(1)
}
