/**
 * What the modules of the demo seed share: the transaction they write in, the
 * one random stream they draw from in a fixed order (so the same run always
 * builds the same community), the clock, and what earlier steps made.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../db/index.ts'
import type { Database, SysMessagesTable } from '../db/schema.ts'
import type { Random } from './random.ts'

export const MINUTE = 60 * 1000
export const DAY = 24 * 60 * MINUTE

export const pad = (value: number, length = 2) => String(value).padStart(length, '0')

export interface Seeding {
  trx: Db
  random: Random
  now: number
}

/** A stored picture (or video) by its stored addresses and size. */
export interface StoredPicture {
  mediaUrl: string
  smallUrl: string
  width: number
  height: number
}

export interface Members {
  /** the named members, in the order of `USERS` */
  userIds: number[]
  crowdIds: number[]
  pets: { id: number; owner: number; name: string }[]
  /** the id of the member at this index of `USERS` */
  user: (index: number) => number
  /** the demo account */
  mainUser: number
}

export interface Posts {
  postIds: number[]
  postOwner: Map<number, number>
  postCover: Map<number, { url: string; text: string; createdAt: number }>
}

export type Message = Insertable<SysMessagesTable>

/**
 * Inserts many rows in chunks small enough for any driver's parameter limit.
 * The rows must name the same columns: SQLite has no DEFAULT inside VALUES.
 */
export async function insertChunks<T extends keyof Database>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += 200) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + 200))
      .execute()
  }
}
