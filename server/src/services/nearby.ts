/**
 * Users near a point. A position is personal: it is recorded only when its
 * user asks for the users near them (that request is the consent), only the
 * latest one is kept, it is forgotten after seven days, and the caller is
 * never among the results. Only the position rounded to about 100 m is ever
 * stored, and all ranking and cutting works on it: probing from many points
 * (or by placing accounts around a victim) learns nothing finer. A user's
 * recorded position changes at most once per `changeEveryMs`.
 *
 * Positions are filed under grid cells of 0.01° (about 1.1 km north to south),
 * so a query reads the few cells around the point through an index; the
 * distance on the sphere then decides who is within the radius.
 */
import type { NearbyUser } from '@zibeto/contract'
import { sql } from 'kysely'
import type { Db } from '../db/index.ts'
import { prepared } from '../db/prepared.ts'

export const NEARBY_RADIUS_M = 2000
export const POSITION_TTL_MS = 7 * 24 * 60 * 60 * 1000
/** the nearest this many are answered: a list and a map stay readable */
export const NEARBY_LIMIT = 50
/** 0.001° is about 111 m north to south and at most as much east to west */
const ROUNDING = 1000
const CELL_DEGREES = 0.01
/** the mean radius of the earth */
const EARTH_RADIUS_M = 6371008.8
const RADIANS = Math.PI / 180

export interface Point {
  latitude: number
  longitude: number
}

export const cellOf = (degrees: number) => Math.floor(degrees / CELL_DEGREES)

/** The great-circle distance of two points in metres (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = (b.latitude - a.latitude) * RADIANS
  const dLng = (b.longitude - a.longitude) * RADIANS
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RADIANS) * Math.cos(b.latitude * RADIANS) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

const rounded = (degrees: number) => Math.round(degrees * ROUNDING) / ROUNDING

/** stale positions are swept at most this often; queries skip them in between */
const PRUNE_EVERY_MS = 60 * 1000
const lastPrune = new WeakMap<Db, number>()

/** The stored row of a position: rounded, and filed under the cell of its rounded value. */
export function positionRow(userId: number, point: Point, locatedAt: number) {
  const latitude = rounded(point.latitude)
  const longitude = rounded(point.longitude)
  return {
    user_id: userId,
    latitude,
    longitude,
    cell_lat: cellOf(latitude),
    cell_lng: cellOf(longitude),
    located_at: locatedAt,
  }
}

const locatedAt = prepared((db, p: { userId: number }) =>
  db.selectFrom('user_positions').select('located_at').where('user_id', '=', p.userId),
)

/**
 * Keeps the user's latest position, rounded, and forgets everybody's positions
 * older than seven days. Within `changeEveryMs` of the last recorded one
 * nothing is recorded: one account cannot be walked across a grid line.
 */
export async function recordPosition(
  db: Db,
  userId: number,
  point: Point,
  options: { now: number; changeEveryMs: number },
): Promise<void> {
  const { now } = options
  const since = now - options.changeEveryMs
  // a read first: most requests come within the minute and have nothing to write
  const [recorded] = await locatedAt(db, { userId })
  if (!recorded || Number(recorded.located_at) <= since) {
    const { user_id, ...row } = positionRow(userId, point, now)
    await db
      .insertInto('user_positions')
      .values({ user_id, ...row })
      // twin requests: only the first changes the position
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet(row).where('user_positions.located_at', '<=', since),
      )
      .execute()
  }
  if (now - (lastPrune.get(db) ?? -Infinity) < PRUNE_EVERY_MS) return
  lastPrune.set(db, now)
  await db
    .deleteFrom('user_positions')
    .where('located_at', '<', now - POSITION_TTL_MS)
    .execute()
}

/** The ranges of longitude cells within `span` degrees of `longitude`, across ±180° too. */
function longitudeCells(longitude: number, span: number): [number, number][] {
  if (span >= 180) return [[cellOf(-180), cellOf(180)]]
  const west = longitude - span
  const east = longitude + span
  if (west < -180) {
    return [
      [cellOf(-180), cellOf(east)],
      [cellOf(west + 360), cellOf(180)],
    ]
  }
  if (east > 180) {
    return [
      [cellOf(west), cellOf(180)],
      [cellOf(-180), cellOf(east - 360)],
    ]
  }
  return [[cellOf(west), cellOf(east)]]
}

/** north to south, 2 km in degrees */
const LAT_SPAN = NEARBY_RADIUS_M / (EARTH_RADIUS_M * RADIANS)
/** latitude cells a query reads at most: the band is narrower than four cells */
const LAT_CELLS = Math.ceil((2 * LAT_SPAN) / CELL_DEGREES) + 1
/**
 * candidates ranked by the database: within 2 km its flat ranking and the sphere's differ
 * only for distances centimetres apart, which ten spare candidates cover
 */
const CANDIDATES = NEARBY_LIMIT + 10
/** the band tried first, as a share of the full one */
const INNER_SPAN = LAT_SPAN * 0.55

const cellParams = (cells: number[]) =>
  Object.fromEntries(
    Array.from({ length: LAT_CELLS }, (_, i) => [`c${i}`, cells[Math.min(i, cells.length - 1)]]),
  )

/**
 * The candidates off the ±180° seam, compiled once: the cells' index holds the
 * positions too, so only the index is read; a flat approximation ranks them.
 */
const bandCandidates = prepared((db, p: Record<string, number>) =>
  db
    .selectFrom('user_positions')
    .select(['user_id', 'latitude', 'longitude'])
    .where(
      'cell_lat',
      'in',
      Array.from({ length: LAT_CELLS }, (_, i) => p[`c${i}`]!),
    )
    .where('cell_lng', '>=', p.lngFrom!)
    .where('cell_lng', '<=', p.lngTo!)
    .where('located_at', '>=', p.since!)
    .where('latitude', '>=', p.south!)
    .where('latitude', '<=', p.north!)
    .where('longitude', '>=', p.west!)
    .where('longitude', '<=', p.east!)
    .where('user_id', '!=', p.exclude!)
    .orderBy(
      sql`(latitude - ${p.latitude}) * (latitude - ${p.latitude}) + (longitude - ${p.longitude}) * (longitude - ${p.longitude}) * ${p.kmScale}`,
    )
    .orderBy('user_id')
    .limit(CANDIDATES),
)

const namesOf = prepared((db, p: Record<string, number>) =>
  db
    .selectFrom('users')
    .select(['id', 'user_name', 'avatar_url'])
    .where(
      'id',
      'in',
      Array.from({ length: NEARBY_LIMIT }, (_, i) => p[`u${i}`]!),
    ),
)

type Candidate = { user_id: number; latitude: number; longitude: number }

/**
 * The candidates within `span` degrees north and south of the point and as far
 * east and west: ranked by the flat approximation and cut to CANDIDATES off the
 * ±180° seam (`ranked`), all of them across it or at a pole.
 */
async function candidatesWithin(
  db: Db,
  point: Point,
  span: number,
  filter: { since: number; exclude: number },
): Promise<{ rows: Candidate[]; ranked: boolean }> {
  const south = Math.max(-90, point.latitude - span)
  const north = Math.min(90, point.latitude + span)
  // east to west a degree shrinks with the latitude: the widest span is at the band's edge nearest a pole
  const cos = Math.cos(Math.max(Math.abs(south), Math.abs(north)) * RADIANS)
  const lngSpan = cos > 1e-9 ? span / cos : 180
  const latCells: number[] = []
  for (let c = cellOf(south); c <= cellOf(north); c++) latCells.push(c)
  const lngCells = longitudeCells(point.longitude, lngSpan)
  if (lngCells.length === 1 && lngSpan < 180) {
    const rows = await bandCandidates(db, {
      ...cellParams(latCells),
      lngFrom: lngCells[0]![0],
      lngTo: lngCells[0]![1],
      ...filter,
      south,
      north,
      west: point.longitude - lngSpan,
      east: point.longitude + lngSpan,
      latitude: point.latitude,
      longitude: point.longitude,
      kmScale: Math.cos(point.latitude * RADIANS) ** 2,
    })
    return { rows, ranked: true }
  }
  const rows = await db
    .selectFrom('user_positions')
    .select(['user_id', 'latitude', 'longitude'])
    .where('cell_lat', 'in', latCells)
    .where((eb) => eb.or(lngCells.map(([from, to]) => eb.between('cell_lng', from, to))))
    .where('located_at', '>=', filter.since)
    .where('latitude', '>=', south)
    .where('latitude', '<=', north)
    .where('user_id', '!=', filter.exclude)
    .execute()
  return { rows, ranked: false }
}

/** The flat approximation's distance in degrees of latitude, as the database ranks. */
const flatDegrees = (point: Point, row: Candidate) =>
  Math.hypot(
    row.latitude - point.latitude,
    (row.longitude - point.longitude) * Math.cos(point.latitude * RADIANS),
  )

/** Users with a position of the last seven days within 2 km of the point, nearest first. */
export async function nearbyUsers(
  db: Db,
  point: Point,
  options: { now: number; exclude: number | null },
): Promise<NearbyUser[]> {
  // user ids start at 1: 0 excludes nobody
  const filter = { since: options.now - POSITION_TTL_MS, exclude: options.exclude ?? 0 }
  // where people are dense the nearest candidates lie in a smaller band (1.1 km), which ranks
  // far fewer rows; it settles the answer when its last candidate is nearer than its edge
  const inner = await candidatesWithin(db, point, INNER_SPAN, filter)
  const last = inner.rows.at(-1)
  const settled =
    inner.ranked &&
    inner.rows.length === CANDIDATES &&
    last !== undefined &&
    flatDegrees(point, last) < INNER_SPAN
  const positions = settled
    ? inner.rows
    : (await candidatesWithin(db, point, LAT_SPAN, filter)).rows

  const nearest = positions
    .map((row) => ({ row, distance: distanceMetres(point, row) }))
    .filter(({ distance }) => distance <= NEARBY_RADIUS_M)
    .sort((a, b) => a.distance - b.distance || a.row.user_id - b.row.user_id)
    .slice(0, NEARBY_LIMIT)
  if (nearest.length === 0) return []
  const ids = nearest.map(({ row }) => row.user_id)
  const users = await namesOf(
    db,
    Object.fromEntries(Array.from({ length: NEARBY_LIMIT }, (_, i) => [`u${i}`, ids[i] ?? 0])),
  )
  const byId = new Map(users.map((user) => [user.id, user]))

  return nearest.flatMap(({ row }) => {
    const user = byId.get(row.user_id)
    return user
      ? [
          {
            id: user.id,
            userId: String(user.id),
            userName: user.user_name,
            avatarUrl: user.avatar_url,
            latitude: row.latitude,
            longitude: row.longitude,
          },
        ]
      : []
  })
}
