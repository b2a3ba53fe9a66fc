/** Starts the whole local stack: API, storage stand-in and the built client. */
import { buildApp } from './app.ts'
import { loadConfig } from './config.ts'
import { seedIfEmpty } from './seed/index.ts'

/**
 * How long requests in flight at a stop may take to finish; a shutdown that
 * hangs (a stuck connection) must not keep the process alive.
 */
const SHUTDOWN_TIMEOUT_MS = 10000

const config = loadConfig()
// days and clock times are the users', whatever zone the machine keeps
process.env.TZ = config.timeZone
const app = await buildApp({
  config,
  logger: {
    level: config.logLevel,
    // tokens, codes and signatures never reach the log
    redact: {
      paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
      remove: true,
    },
  },
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // readiness answers 503 and the listener closes at once; the database closes last
    app.log.info({ signal }, 'shutting down')
    setTimeout(() => {
      app.log.error('requests still in flight at the end of the stop time; exiting')
      process.exit(1)
    }, SHUTDOWN_TIMEOUT_MS).unref()
    app
      .close()
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        app.log.error({ err }, 'shutdown failed')
        process.exit(1)
      })
  })
}

const seeded = await seedIfEmpty(app)
if (seeded) app.log.info(seeded, 'seeded the demo community')

await app.listen({ port: config.port, host: config.host })
