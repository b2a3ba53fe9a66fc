/**
 * Search over user and pet names. The text is data: it reaches the database
 * as a bound value, quoted as one phrase for FTS5 and with `%`, `_` and `\`
 * escaped for LIKE, so every character is searched as written. Texts of three
 * characters or more go to the trigram index of the database (FTS5 on SQLite,
 * pg_trgm on PostgreSQL); shorter ones look their piece up in `name_grams`.
 * Either way the cost follows the matches, at most `SEARCH_LIMIT` of each kind.
 */
import { sql } from 'kysely'
import {
  SEARCH_LIMIT,
  SearchKind,
  type SearchPet,
  type SearchResult,
  type SearchUser,
} from '@zibeto/contract'
import { runsSideBySide, type Db } from '../db/index.ts'

type Named = 'users' | 'pets'

const TRIGRAM = 3

/** The text as one FTS5 phrase: inside double quotes only a double quote is special. */
export const ftsPhrase = (text: string) => `"${text.replaceAll('"', '""')}"`

/** A LIKE pattern matching the text anywhere, with its wildcards and the escape taken literally. */
export const likeAnywhere = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Ids of the users or pets whose names hold `text`, the oldest first. */
async function matchingIds(db: Db, table: Named, text: string): Promise<number[]> {
  const column = table === 'users' ? 'user_name' : 'pet_name'
  let rows: { id: number }[]
  if ([...text].length < TRIGRAM) {
    rows = await db
      .selectFrom('name_grams')
      .select('ref_id as id')
      .where('kind', '=', table === 'users' ? 'user' : 'pet')
      .where('gram', '=', sql<string>`lower(${text})`)
      .orderBy('ref_id')
      .limit(SEARCH_LIMIT)
      .execute()
  } else if (runsSideBySide(db)) {
    rows = await db
      .selectFrom(table)
      .select('id')
      .where(sql<boolean>`${sql.ref(column)} ilike ${likeAnywhere(text)} escape '\\'`)
      .orderBy('id')
      .limit(SEARCH_LIMIT)
      .execute()
  } else {
    const fts = sql.table(`${table}_name_fts`)
    const result = await sql<{ id: number }>`
      select rowid as id from ${fts} where ${fts} match ${ftsPhrase(text)}
      order by rowid limit ${SEARCH_LIMIT}`.execute(db)
    rows = result.rows
  }
  return rows.map((row) => Number(row.id))
}

async function findUsers(db: Db, text: string): Promise<SearchUser[]> {
  const ids = await matchingIds(db, 'users', text)
  if (ids.length === 0) return []
  const rows = await db
    .selectFrom('users')
    .select(['id', 'user_name', 'avatar_url', 'approve', 'sex', 'fans_count'])
    .where('id', 'in', ids)
    .orderBy('id')
    .execute()
  return rows.map((row) => ({
    userId: String(row.id),
    userName: row.user_name,
    avatarUrl: row.avatar_url,
    approve: row.approve,
    sex: row.sex,
    fansCount: row.fans_count,
  }))
}

async function findPets(db: Db, text: string): Promise<SearchPet[]> {
  const ids = await matchingIds(db, 'pets', text)
  if (ids.length === 0) return []
  const rows = await db
    .selectFrom('pets')
    .select(['id', 'pet_name', 'avatar_url', 'sex', 'fans_count'])
    .where('id', 'in', ids)
    .orderBy('id')
    .execute()
  return rows.map((row) => ({
    petId: String(row.id),
    petName: row.pet_name,
    avatarUrl: row.avatar_url,
    sex: row.sex,
    fansCount: row.fans_count,
  }))
}

/** Users and pets named with `text`; the kind not asked for is an empty list. */
export async function searchNames(db: Db, text: string, kind: SearchKind): Promise<SearchResult> {
  const [userList, petList] = await Promise.all([
    kind === SearchKind.pets ? [] : findUsers(db, text),
    kind === SearchKind.users ? [] : findPets(db, text),
  ])
  return { userList, petList }
}
