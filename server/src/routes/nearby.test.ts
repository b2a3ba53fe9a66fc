import { describe, expect, it } from 'vitest'
import type { NearbyUser } from '@zibeto/contract'
import { buildTestApp, login, post, testClock, userIdOf } from '../test/index.ts'
import { distanceMetres, NEARBY_LIMIT, POSITION_TTL_MS, positionRow } from '../services/nearby.ts'

const clock = testClock()
const app = await buildTestApp({ now: clock.now })
const URL = '/user/nearbyUser'

const CENTRE = { latitude: 23.154979, longitude: 113.264368 }
/** a point `metres` north of the centre */
const north = (metres: number) => ({
  latitude: CENTRE.latitude + metres / 111195,
  longitude: CENTRE.longitude,
})
/** a point `metres` east of a point */
const east = (from: { latitude: number; longitude: number }, metres: number) => ({
  latitude: from.latitude,
  longitude: from.longitude + metres / (111195 * Math.cos((from.latitude * Math.PI) / 180)),
})

/** A fresh user who asks for users near `point`, which records their position. */
async function userAt(point: { latitude: number; longitude: number }) {
  // Logging in without naming an account gives a new user, so positions do not overwrite those of
  // earlier calls.
  const token = await login(app)
  const res = await post<NearbyUser[]>(app, URL, point, token)
  expect(res.retCode).toBe('000000')
  return { token, id: await userIdOf(app, token) }
}

/**
 * The list carries userId as text, while userIdOf gives the number the assertions compare with.
 */
const idsOf = (list: NearbyUser[]) => list.map((u) => Number(u.userId))

describe('/user/nearbyUser', () => {
  it('answers users within 2 km on the sphere and not beyond, nearest first, never the caller', async () => {
    const near = await userAt(north(1900))
    const far = await userAt(north(2100))
    // At latitude 23.15 a degree of longitude spans about 102 km, not 111 km, so a search that
    // ignored the cosine would misjudge these two points.
    const eastNear = await userAt(east(CENTRE, 1900))
    const eastFar = await userAt(east(CENTRE, 2100))
    // A precision of -1 accepts a difference below 5 m, enough to show that the helper's flat
    // arithmetic agrees with the service's distance.
    expect(distanceMetres(CENTRE, north(1900))).toBeCloseTo(1900, -1)

    const caller = await login(app)
    const res = await post<NearbyUser[]>(app, URL, CENTRE, caller)
    const ids = idsOf(res.data)
    expect(ids).toContain(near.id)
    expect(ids).toContain(eastNear.id)
    expect(ids).not.toContain(far.id)
    expect(ids).not.toContain(eastFar.id)
    expect(ids).not.toContain(await userIdOf(app, caller))

    // the caller was recorded by that request: another user at the centre sees them
    const other = await post<NearbyUser[]>(app, URL, CENTRE)
    // No token is passed here, so this request stands for somebody other than the caller.
    expect(idsOf(other.data)).toContain(await userIdOf(app, caller))
    // nearest first: the caller at the centre comes before the users 1.9 km away
    expect(idsOf(other.data)[0]).toBe(await userIdOf(app, caller))
  })

  it('shows others a position rounded to about 100 m and keeps only the latest', async () => {
    const exact = { latitude: 31.2304567, longitude: 121.4737891 }
    const user = await userAt(exact)
    const seen = (await post<NearbyUser[]>(app, URL, exact)).data.find(
      (u) => Number(u.userId) === user.id,
    )
    // Three decimals are kept: 31.2304567 becomes 31.23 and 121.4737891 becomes 121.474, which
    // puts the shown point about 55 m from the real one.
    expect(seen).toMatchObject({ id: user.id, latitude: 31.23, longitude: 121.474 })
    expect(distanceMetres(exact, seen!)).toBeLessThan(100)

    // a new request moves the user; the old place no longer lists them
    const moved = east(exact, 5000)
    // 5 km is more than twice the search radius, so the old and new places cannot both list the
    // user.
    await post(app, URL, moved, user.token)
    const rows = await app.db
      .selectFrom('user_positions')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute()
    // The table is read directly because the lists alone would not reveal a leftover second row.
    expect(rows).toHaveLength(1)
    expect(idsOf((await post<NearbyUser[]>(app, URL, exact)).data)).not.toContain(user.id)
    expect(idsOf((await post<NearbyUser[]>(app, URL, moved)).data)).toContain(user.id)
  })

  it('measures from the rounded position, so the 2 km edge tells no more than the list', async () => {
    const centre = { latitude: 40, longitude: 100 }
    // 1.996 km north exactly, but 2.001 km as others see it (40.018)
    const edge = await userAt({ latitude: 40.01795, longitude: 100 })
    // Confirms the premise: by the exact position the user is within range, so being left out
    // below can only come from the rounding.
    expect(distanceMetres(centre, { latitude: 40.01795, longitude: 100 })).toBeLessThan(2000)
    const res = await post<NearbyUser[]>(app, URL, centre)
    expect(idsOf(res.data)).not.toContain(edge.id)
    // From here the rounded 40.018 is 0.0175 degrees away, about 1,946 m, and the user is listed
    // again.
    const inside = await post<NearbyUser[]>(app, URL, { latitude: 40.0005, longitude: 100 })
    expect(idsOf(inside.data)).toContain(edge.id)
  })

  it('forgets positions older than seven days', async () => {
    const place = { latitude: 30.2592, longitude: 120.1303 }
    const user = await userAt(place)
    // Stops one second short of the limit; the later step of two seconds lands one second past it.
    clock.advance(POSITION_TTL_MS - 1000)
    // Sent without the user's token, so looking does not renew the position being aged.
    expect(idsOf((await post<NearbyUser[]>(app, URL, place)).data)).toContain(user.id)
    clock.advance(2000)
    expect(idsOf((await post<NearbyUser[]>(app, URL, place)).data)).not.toContain(user.id)
    // the next recorded position removes the stale row for good
    await userAt({ latitude: 10, longitude: 10 })
    const left = await app.db
      .selectFrom('user_positions')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute()
    // An expired row is already hidden from lists, so only the table can show that it was deleted.
    expect(left).toEqual([])
  })

  it('finds users across the 180th meridian and near a pole', async () => {
    // The two points lie 0.002 degrees apart, about 219 m, though subtracting their longitudes
    // gives 359.998. A plain longitude range would miss the user.
    const west = { latitude: 10, longitude: -179.999 }
    const user = await userAt(west)
    const res = await post<NearbyUser[]>(app, URL, { latitude: 10, longitude: 179.999 })
    expect(idsOf(res.data)).toContain(user.id)
    // Both points are 0.005 degrees from the pole, about 556 m. Despite 170 degrees between their
    // longitudes they are only some 1.1 km apart, across the pole.
    const polar = await userAt({ latitude: 89.995, longitude: 0 })
    const atPole = await post<NearbyUser[]>(app, URL, { latitude: 89.995, longitude: 170 })
    expect(idsOf(atPole.data)).toContain(polar.id)
  })

  // The numeric cases lie just outside ±90 and ±180; the others cover words, a number with a
  // trailing letter, and a missing field.
  it.each([
    [{ latitude: 91, longitude: 113 }, '纬度无效'],
    [{ latitude: -90.5, longitude: 113 }, '纬度无效'],
    [{ latitude: 23, longitude: 180.1 }, '经度无效'],
    [{ latitude: 'north', longitude: 113 }, '纬度无效'],
    [{ latitude: 23, longitude: '113.2E' }, '经度无效'],
    [{ latitude: 23 }, '经度无效'],
  ])('refuses bad coordinates %j', async (body, message) => {
    const res = await post(app, URL, body)
    // The exact code is left open: it must merely differ from success, while the message and the
    // null data are fixed.
    expect(res).toEqual({
      retCode: expect.not.stringMatching(/^000000$/),
      retDesc: message,
      data: null,
    })
  })
})

describe('the nearest fifty', () => {
  /** users placed straight into the tables, `metres` from the centre at spread bearings */
  async function crowd(
    count: number,
    minMetres: number,
    maxMetres: number,
    bearingOf = (i: number) => i * 2.399963,
  ) {
    const now = clock.now()
    const ids = []
    for (let i = 0; i < count; i++) {
      const { id } = await app.db
        .insertInto('users')
        .values({
          login_mobile: `177${String(crowdSize++).padStart(8, '0')}`,
          user_name: `邻居${crowdSize}`,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const metres = minMetres + ((maxMetres - minMetres) * i) / count
      const bearing = bearingOf(i)
      const at = east(north(metres * Math.cos(bearing)), metres * Math.sin(bearing))
      await app.db
        .insertInto('user_positions')
        .values(positionRow(id, at, now))
        .execute()
      ids.push(id)
    }
    return ids
  }
  let crowdSize = 0

  /** every stored position ranked on the sphere, as the answer must be */
  async function expected(point: { latitude: number; longitude: number }) {
    const rows = await app.db.selectFrom('user_positions').selectAll().execute()
    return rows
      .map((row) => ({ id: row.user_id, distance: distanceMetres(point, row) }))
      .filter(({ distance }) => distance <= 2000)
      .sort((a, b) => a.distance - b.distance || a.id - b.id)
      .slice(0, NEARBY_LIMIT)
      .map(({ id }) => id)
  }

  it.each([
    ['a dense crowd, the nearest all close', 160, 0, 900],
    ['a thin crowd, most near the edge', 120, 1300, 1990],
  ])('in %s are those nearest on the sphere', async (_case, count, min, max) => {
    await app.db.deleteFrom('user_positions').execute()
    await crowd(count, min, max)
    const point = east(north(37), 23)
    const res = await post<NearbyUser[]>(app, URL, point)
    expect(idsOf(res.data)).toEqual(await expected(point))
    expect(res.data).toHaveLength(NEARBY_LIMIT)
  })

  it('include those just beyond a crowd in the corners of a smaller square', async () => {
    await app.db.deleteFrom('user_positions').execute()
    // diagonal, 1.2 to 1.5 km: inside a 1.1 km square around the point, yet farther than...
    await crowd(120, 1200, 1500, (i) => Math.PI / 4 + (i % 4) * (Math.PI / 2))
    // ...these, straight north, east, south and west just beyond that square
    const beyond = await crowd(20, 1120, 1180, (i) => (i % 4) * (Math.PI / 2))
    const res = await post<NearbyUser[]>(app, URL, CENTRE)
    expect(idsOf(res.data)).toEqual(await expected(CENTRE))
    expect(idsOf(res.data)).toEqual(expect.arrayContaining(beyond))
  })
})
