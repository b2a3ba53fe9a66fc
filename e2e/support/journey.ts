/**
 * What every journey file starts with: the real server and a phone (or several),
 * started before the file's tests and stopped after them, phones first. Call it
 * inside the file's `describe`; read `run.server` and `run.phone` in the tests.
 */
import { afterAll, beforeAll } from 'vitest'
import { launchPhone, type Phone } from './browser.ts'
import { startServer, type RunningServer } from './server.ts'

export interface Journey {
  server: RunningServer
  /** the first phone */
  phone: Phone
  phones: Phone[]
}

export interface JourneyOptions {
  /** settings of the server, as environment variables */
  env?: Record<string, string>
  /** how many phones to launch (default 1; 0 for a journey of requests only) */
  phones?: number
}

export function journey(options: JourneyOptions = {}): Journey {
  const run = { phones: [] as Phone[] } as Journey
  beforeAll(async () => {
    run.server = await startServer(options.env)
    for (let i = 0; i < (options.phones ?? 1); i++) run.phones.push(await launchPhone())
    run.phone = run.phones[0]
  })
  afterAll(async () => {
    for (const phone of run.phones) await phone.close()
    await run.server?.stop()
  })
  return run
}
