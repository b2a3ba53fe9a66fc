/**
 * `npm run backup -- FILE`: a consistent copy of the deployment's data (the
 * database, and the objects of the in-process bucket) while the server runs.
 * Reads DATA_DIR / DATABASE_URL like the server.
 */
import { resolve } from 'node:path'
import { backup } from '../backup/archive.ts'
import { dataLocation } from '../config.ts'

const [file] = process.argv.slice(2)
if (!file) {
  console.error('usage: npm run backup -- FILE')
  process.exit(2)
}
// npm runs scripts at the project root; the file is named from where it was called
const target = resolve(process.env.INIT_CWD ?? '.', file)
try {
  const manifest = await backup(dataLocation(), target)
  console.log(`backed up the ${manifest.database} database and the objects to ${target}`)
} catch (error) {
  console.error(`backup failed: ${(error as Error).message}`)
  process.exit(1)
}
