/** The demo community: written on the first start of an empty database, and by `npm run seed`. */
import type { FastifyInstance } from 'fastify'
import { whileHolding } from '../db/index.ts'
import { seedCommunity, type SeedSummary } from './demo.ts'

export { seedBulkPosts } from './bulk.ts'

/** Seeds the demo community through the app's database and object storage. */
export async function seedDemo(app: FastifyInstance): Promise<SeedSummary> {
  return seedCommunity({ db: app.db, storage: app.storage, now: app.now() })
}

export async function isEmpty(app: FastifyInstance): Promise<boolean> {
  const anyone = await app.db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  return anyone === undefined
}

/** the lock under which the first server to start seeds while the others wait */
const SEEDING = 0x73656564

/**
 * Seeds only a database without any account, so a restart never seeds twice,
 * nor do several servers starting together on one empty database.
 */
export async function seedIfEmpty(app: FastifyInstance): Promise<SeedSummary | null> {
  return whileHolding(app.db, SEEDING, async () => ((await isEmpty(app)) ? seedDemo(app) : null))
}
