/**
 * Load on `/user/nearbyUser` with 100,000 positioned users: the demo community plus
 * bulk users spread over a 60 km square around the map's default centre (a big
 * city's worth: a few hundred within 2 km of any point), the production server in
 * its own process, keep-alive clients asking about random points in the square.
 * Logged-in askers also record their own position on each request (a change at most once
 * a minute). The visitors' per-address limit is lifted: all the load comes from one address. A trivial route of
 * the same server under the same load is the baseline. `npm run bench -- nearby`.
 */
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEFAULT_MAP_CENTRE } from '@zibeto/contract'
import { buildApp } from '../src/app.ts'
import type { Db } from '../src/db/index.ts'
import { seedDemo } from '../src/seed/index.ts'
import { createRandom } from '../src/seed/random.ts'
import { positionRow } from '../src/services/nearby.ts'
import { createSession } from '../src/services/sessions.ts'
import {
  load,
  startProductionServer,
  trivialRequest,
  type ApiRequest,
  type LoadResult,
} from './load.ts'
import { freePort, type Benchmark } from './support.ts'

const USERS = 100_000
const CONNECTIONS = [4, 8, 16]
/** half the side of the square, in degrees of latitude (about 30 km) */
const HALF_SIDE = 0.27
const CHUNK = 500

const ms = (value: number) => `${value.toFixed(2)} ms`

/** Users with a recent position each, in chunks small enough for any driver. */
async function seedPositionedUsers(db: Db, count: number, now: number): Promise<void> {
  const random = createRandom(7)
  const lngScale = 1 / Math.cos((DEFAULT_MAP_CENTRE.latitude * Math.PI) / 180)
  for (let start = 0; start < count; start += CHUNK) {
    const size = Math.min(CHUNK, count - start)
    await db.transaction().execute(async (trx) => {
      const users = Array.from({ length: size }, (_, i) => ({
        login_mobile: `150${String(start + i).padStart(8, '0')}`,
        user_name: `附近${start + i}`,
        created_at: now,
        updated_at: now,
      }))
      const ids = await trx.insertInto('users').values(users).returning('id').execute()
      await trx
        .insertInto('user_positions')
        .values(
          ids.map(({ id }) => {
            const latitude = DEFAULT_MAP_CENTRE.latitude + (random.next() * 2 - 1) * HALF_SIDE
            const longitude =
              DEFAULT_MAP_CENTRE.longitude + (random.next() * 2 - 1) * HALF_SIDE * lngScale
            return positionRow(
              id,
              { latitude, longitude },
              now - random.int(0, 6 * 24 * 60) * 60_000,
            )
          }),
        )
        .execute()
    })
  }
}

async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zibeto-bench-nearby-'))
  try {
    const started = performance.now()
    const seeding = await buildApp({
      config: { dataDir, clientDir: join(dataDir, 'no-client'), dev: false },
    })
    await seedDemo(seeding)
    await seedPositionedUsers(seeding.db, USERS, Date.now())
    const asker = await seeding.db
      .selectFrom('users')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const token = await createSession(seeding.db, asker.id, { now: Date.now(), ttlSeconds: 3600 })
    const { n } = await seeding.db
      .selectFrom('user_positions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    await seeding.close()
    console.log(
      `nearby: seeded ${Number(n)} positions in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    )

    const port = await freePort()
    // one address asks all the visitors' questions here: its limit would answer most of them
    const server = await startProductionServer(dataDir, port, {
      LIMIT_NEARBY_PER_ADDRESS_PER_MINUTE: '100000000',
    })
    try {
      const random = createRandom(11)
      const point = () =>
        JSON.stringify({
          latitude: DEFAULT_MAP_CENTRE.latitude + (random.next() * 2 - 1) * HALF_SIDE * 0.9,
          longitude: DEFAULT_MAP_CENTRE.longitude + (random.next() * 2 - 1) * HALF_SIDE * 0.9,
        })
      const line = (name: string, r: LoadResult) =>
        `nearby: ${name.padEnd(24)} ${r.perSecond.toFixed(0).padStart(6)} req/s  p50 ${ms(r.p50)}  p99 ${ms(r.p99)}` +
        `  (${r.requests} requests, ${r.failures} failed)`
      for (const connections of CONNECTIONS) {
        const nearby = (): ApiRequest => ({
          method: 'POST',
          path: '/user/nearbyUser',
          body: point(),
        })
        const anonymous = await load(port, connections, nearby, '')
        const recording = await load(port, connections, nearby, token)
        const trivial = await load(port, connections, trivialRequest, token)
        console.log(`nearby: ${connections} connections`)
        console.log(line('nearbyUser (visitor)', anonymous))
        console.log(line('nearbyUser (logged in)', recording))
        console.log(line('trivial route', trivial))
        console.log(
          `nearby: ratio nearbyUser (logged in)/trivial  req/s ${(recording.perSecond / trivial.perSecond).toFixed(2)}` +
            `  p99 ${(recording.p99 / trivial.p99).toFixed(2)}  (goal: nearbyUser p99 < 20 ms)`,
        )
      }
    } finally {
      server.kill('SIGTERM')
      await once(server, 'exit')
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export const nearbyBenchmark: Benchmark = {
  name: 'nearby: /user/nearbyUser with 100,000 positioned users vs a trivial route, under load',
  run,
}
