/** Opens and migrates the database for the app's lifetime as `app.db`. */
import fp from 'fastify-plugin'
import { openDatabase, migrateToLatest, type Db } from '../db/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export const dbPlugin = fp(async (app) => {
  const db = openDatabase({
    dataDir: app.config.dataDir,
    databaseUrl: app.config.databaseUrl,
    onConnectionLost: (err) => app.log.warn({ err }, 'database connection lost'),
  })
  await migrateToLatest(db)
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    await db.destroy()
  })
})
