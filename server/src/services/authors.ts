/** The public face of users who wrote something: name, avatar, badge and charm. */
import type { Db } from '../db/index.ts'

export interface Author {
  userName: string
  avatarUrl: string
  approve: string
  canNumber: number
}

/** Name, avatar, badge and charm of each of the given users, in one query. */
export async function authorsById(db: Db, ids: readonly number[]): Promise<Map<number, Author>> {
  const unique = [...new Set(ids)]
  if (unique.length === 0) return new Map()
  const rows = await db
    .selectFrom('users')
    .select(['id', 'user_name', 'avatar_url', 'approve', 'can_number'])
    .where('id', 'in', unique)
    .execute()
  return new Map(
    rows.map((row) => [
      row.id,
      {
        userName: row.user_name,
        avatarUrl: row.avatar_url,
        approve: row.approve,
        canNumber: row.can_number,
      },
    ]),
  )
}

/** someone whose account is gone still shows as a blank author rather than breaking the page */
const noAuthor: Author = { userName: '', avatarUrl: '', approve: '0', canNumber: 0 }

export function authorOf(authors: Map<number, Author>, userId: number): Author {
  return authors.get(userId) ?? noAuthor
}
