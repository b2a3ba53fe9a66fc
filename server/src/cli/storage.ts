/**
 * `npm run storage`: the storage stand-in alone (PORT, HOST, DATA_DIR and the
 * STORAGE_* settings). API servers reach it with STORAGE_SERVICE_URL set to
 * its /storage address; the address it prints is that one.
 */
import { loadConfig } from '../config.ts'
import { buildStorageService } from '../storage/service.ts'

/** a shutdown that hangs (a stuck upload) must not keep the process alive */
const SHUTDOWN_TIMEOUT_MS = 10000

const config = loadConfig({}, { storageOnly: true })
const app = await buildStorageService(config, { logger: { level: config.logLevel } })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => process.exit(1), SHUTDOWN_TIMEOUT_MS).unref()
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

const address = await app.listen({ port: config.port, host: config.host })
// tests and scripts read the bucket's address from this line
console.log(`storage service at ${address}/storage`)
