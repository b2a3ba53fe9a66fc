/**
 * Positions around the nearby map's default centre, so that its list and
 * markers have people on first start: the members nearest (they have pets to
 * show), some of the crowd farther out, all within 2 km and recent.
 */
import { DEFAULT_MAP_CENTRE } from '@zibeto/contract'
import type { Db } from '../db/index.ts'
import { positionRow } from '../services/nearby.ts'
import { createRandom } from './random.ts'

const SEED = 20261224
const MINUTE = 60 * 1000
/** metres per degree of latitude */
const METRES_PER_DEGREE = 111195

export async function seedPositions(
  db: Db,
  members: readonly number[],
  crowd: readonly number[],
  now: number,
): Promise<void> {
  const random = createRandom(SEED)
  const place = (userId: number, minMetres: number, maxMetres: number) => {
    const distance = minMetres + random.next() * (maxMetres - minMetres)
    const bearing = random.next() * 2 * Math.PI
    const latitude =
      DEFAULT_MAP_CENTRE.latitude + (distance * Math.cos(bearing)) / METRES_PER_DEGREE
    const longitude =
      DEFAULT_MAP_CENTRE.longitude +
      (distance * Math.sin(bearing)) /
        (METRES_PER_DEGREE * Math.cos((DEFAULT_MAP_CENTRE.latitude * Math.PI) / 180))
    return positionRow(userId, { latitude, longitude }, now - random.int(5, 6 * 24 * 60) * MINUTE)
  }
  const rows = [
    ...members.map((id) => place(id, 150, 1200)),
    ...crowd.map((id) => place(id, 1200, 1900)),
  ]
  if (rows.length) await db.insertInto('user_positions').values(rows).execute()
}
