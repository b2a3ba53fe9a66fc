/**
 * `npm run seed [-- --reset]`: writes the demo community. With --reset the
 * stored objects and every table are emptied first; without it an existing
 * community is left alone.
 */
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { buildApp } from '../app.ts'
import { loadConfig } from '../config.ts'
import { resetDatabase } from '../db/index.ts'
import { isEmpty, seedDemo } from '../seed/index.ts'

const reset = process.argv.slice(2).includes('--reset')
const config = loadConfig()
// objects first, before the store opens its folder again
if (reset) await rm(join(config.dataDir, 'objects'), { recursive: true, force: true })
const app = await buildApp({ config })
try {
  if (reset) await resetDatabase(app.db)
  if (!(await isEmpty(app))) {
    console.log('the database already holds a community; run with --reset to replace it')
    process.exitCode = 1
  } else {
    const started = Date.now()
    const summary = await seedDemo(app)
    console.log(`seeded ${JSON.stringify(summary)} in ${Date.now() - started} ms`)
  }
} finally {
  await app.close()
}
