/**
 * Login sessions. A token is 32 random bytes (base64url) handed to the client
 * once; the database keeps only its SHA-256, so a copy of the data cannot be
 * used to log in.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { prepared } from '../db/prepared.ts'

/** tokens we hand out are 43 characters; anything much longer is not ours */
const MAX_TOKEN_LENGTH = 128

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export async function createSession(
  db: Db,
  userId: number,
  options: { now: number; ttlSeconds: number },
): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: options.now,
      expires_at: options.now + options.ttlSeconds * 1000,
    })
    .execute()
  // expired sessions are of no use to anyone; clearing them here keeps the table small
  await db.deleteFrom('sessions').where('expires_at', '<=', options.now).execute()
  return token
}

/** a session's user: compiled once, it runs on every request with a token */
const sessionUser = prepared((db, p: { tokenHash: string; now: number }) =>
  db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', p.tokenHash)
    .where('expires_at', '>', p.now),
)

/** The user of a valid, unexpired session, or null. */
export async function findSessionUser(
  db: Db,
  token: string,
  now: number = Date.now(),
): Promise<number | null> {
  if (token.length > MAX_TOKEN_LENGTH) return null
  const [row] = await sessionUser(db, { tokenHash: hashToken(token), now })
  return row?.user_id ?? null
}

/** Ends the session of a token: it opens nothing any more. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
}
