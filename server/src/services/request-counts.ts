/**
 * Fixed-window counters in the database: every server on it counts into the
 * same row, so a limit reached through one holds on all of them. One upsert
 * opens, restarts or advances the window, atomically on SQLite and PostgreSQL.
 */
import { sql } from 'kysely'
import type { Db } from '../db/index.ts'
import { prepared } from '../db/prepared.ts'

/** windows that ended are swept at most this often; counting restarts them anyway */
const PRUNE_EVERY_MS = 60 * 1000
const lastPrune = new WeakMap<Db, number>()

/** opens, restarts or advances the key's window: compiled once, it runs on every limited request */
const hit = prepared((db, p: { key: string; now: number; end: number }) =>
  db
    .insertInto('request_counts')
    .values({ key: p.key, hits: 1, window_end: p.end })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when request_counts.window_end <= ${p.now} then 1 else request_counts.hits + 1 end`,
        window_end: sql<number>`case when request_counts.window_end <= ${p.now} then ${p.end} else request_counts.window_end end`,
      }),
    )
    .returning('hits'),
)

/** Counts one more hit of `key` and answers the hits of its current window, this one included. */
export async function countHit(
  db: Db,
  key: string,
  windowMs: number,
  now: number,
): Promise<number> {
  const [row] = await hit(db, { key, now, end: now + windowMs })
  if (now - (lastPrune.get(db) ?? -Infinity) >= PRUNE_EVERY_MS) {
    lastPrune.set(db, now)
    await db.deleteFrom('request_counts').where('window_end', '<=', now).execute()
  }
  return Number(row!.hits)
}
