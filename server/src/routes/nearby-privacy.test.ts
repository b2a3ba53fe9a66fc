import { describe, expect, it } from 'vitest'
import type { NearbyUser } from '@zibeto/contract'
import { buildTestApp, login, post, testClock, userIdOf } from '../test/index.ts'
import { NEARBY_LIMIT } from '../services/nearby.ts'

/**
 * The attack on a victim's position: accounts placed on a circle around a
 * probe point push everybody farther than the circle out of the answer, so a
 * binary search on the circle's radius measures the victim's distance from
 * the probe; four probes place the victim. The throttles are off here (a
 * patient attacker): what must stop it is that the server knows and ranks
 * rounded positions only.
 */
const clock = testClock()
const app = await buildTestApp({ now: clock.now })
const URL = '/user/nearbyUser'

const METRES_PER_DEGREE = 111195
/** a point of the 0.001° grid the positions are rounded to */
const GRID_POINT = { latitude: 23.155, longitude: 113.264 }
const COS = Math.cos((GRID_POINT.latitude * Math.PI) / 180)

interface Metres {
  x: number
  y: number
}
const toPoint = ({ x, y }: Metres) => ({
  latitude: GRID_POINT.latitude + y / METRES_PER_DEGREE,
  longitude: GRID_POINT.longitude + x / (METRES_PER_DEGREE * COS),
})
const apart = (a: Metres, b: Metres) => Math.hypot(a.x - b.x, a.y - b.y)

/** enough accounts to fill every candidate list the server keeps before answering */
const DECOYS = NEARBY_LIMIT * 2
/** probes 150 m from the grid point the victim is shown at */
const PROBE = 150
const STEPS = 10

async function account() {
  const token = await login(app)
  return { token, id: await userIdOf(app, token) }
}

const placeAt = async (token: string, at: Metres) => {
  clock.advance(1000)
  const res = await post<NearbyUser[]>(app, URL, toPoint(at), token)
  expect(res.retCode).toBe('000000')
}

async function attack(decoys: string[], victim: number) {
  let requests = 0
  /** is the victim answered from `probe` with the decoys on a circle of `radius` around it? */
  const inside = async (probe: Metres, radius: number) => {
    for (const [i, token] of decoys.entries()) {
      const angle = (2 * Math.PI * i) / decoys.length
      await placeAt(token, {
        x: probe.x + radius * Math.cos(angle),
        y: probe.y + radius * Math.sin(angle),
      })
    }
    const res = await post<NearbyUser[]>(app, URL, toPoint(probe))
    requests += decoys.length + 1
    return res.data.some((user) => Number(user.userId) === victim)
  }
  const distanceFrom = async (probe: Metres) => {
    let [low, high] = [0, 2 * PROBE]
    for (let step = 0; step < STEPS; step++) {
      const middle = (low + high) / 2
      if (await inside(probe, middle)) high = middle
      else low = middle
    }
    return (low + high) / 2
  }
  const north = await distanceFrom({ x: 0, y: PROBE })
  const south = await distanceFrom({ x: 0, y: -PROBE })
  const east = await distanceFrom({ x: PROBE, y: 0 })
  const west = await distanceFrom({ x: -PROBE, y: 0 })
  // the differences of the squared distances of opposite probes give each coordinate
  const estimate = {
    x: (west ** 2 - east ** 2) / (4 * PROBE),
    y: (south ** 2 - north ** 2) / (4 * PROBE),
  }
  return { estimate, requests }
}

describe('the position attack', () => {
  it(`with ${DECOYS} accounts learns nothing finer than the rounding`, async () => {
    const decoys = await Promise.all(Array.from({ length: DECOYS }, () => account()))
    const victim = await account()
    // two positions of the victim, 75 m apart, that round to the same grid point
    const truths = [
      { x: 35, y: 40 },
      { x: -40, y: -35 },
    ]
    const found = []
    for (const truth of truths) {
      clock.advance(60 * 60 * 1000)
      await placeAt(victim.token, truth)
      found.push(
        await attack(
          decoys.map((decoy) => decoy.token),
          victim.id,
        ),
      )
    }
    console.log(
      `position attack: ${found.map(({ requests }) => requests).join(' + ')} requests; ` +
        found
          .map(({ estimate }, i) => `${apart(estimate, truths[i]!).toFixed(2)} m from the truth`)
          .join(', '),
    )
    // every answer is the same for both truths: the estimate cannot tell them apart
    expect(found[1]!.estimate).toEqual(found[0]!.estimate)
    for (const [i, { estimate }] of found.entries())
      expect(apart(estimate, truths[i]!)).toBeGreaterThan(20)
  }, 120_000)
})

describe('a recorded position', () => {
  it('is stored rounded, and changes at most once a minute per account', async () => {
    const throttled = await buildTestApp({
      now: clock.now,
      config: { limits: { positionChangeSeconds: 60 } },
    })
    const token = await login(throttled)
    const id = await userIdOf(throttled, token)
    const stored = () =>
      throttled.db
        .selectFrom('user_positions')
        .select(['latitude', 'longitude'])
        .where('user_id', '=', id)
        .executeTakeFirstOrThrow()
    const ask = (point: { latitude: number; longitude: number }) =>
      post(throttled, URL, point, token)
    await ask({ latitude: 23.15512, longitude: 113.26438 })
    expect(await stored()).toEqual({ latitude: 23.155, longitude: 113.264 })
    clock.advance(30_000)
    await ask({ latitude: 23.1571, longitude: 113.2612 })
    expect(await stored()).toEqual({ latitude: 23.155, longitude: 113.264 })
    clock.advance(30_000)
    await ask({ latitude: 23.1571, longitude: 113.2612 })
    expect(await stored()).toEqual({ latitude: 23.157, longitude: 113.261 })
  })
})
