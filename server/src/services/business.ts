/**
 * The things praises and comments hang under, by their kind code: the table of each kind,
 * the lock taken before a thread changes, and the reading of a stored kind.
 */
import { CommentKind, PraiseKind, RetCode } from '@zibeto/contract'
import { lockingIn, type Db } from '../db/index.ts'
import { refuse } from './refusal.ts'

/** the table of each praised kind */
export const praisedTable = {
  [PraiseKind.post]: 'posts',
  [PraiseKind.article]: 'articles',
  [PraiseKind.comment]: 'comments',
} as const

/** the table of each kind a thread hangs under */
export const commentedTable = {
  [CommentKind.post]: 'posts',
  [CommentKind.article]: 'articles',
} as const

/** The kind a stored comment hangs under; a row of another kind is a broken row. */
export function commentKindOf(stored: string): CommentKind {
  if (stored === CommentKind.post || stored === CommentKind.article) return stored
  throw new Error(`comment row of unknown kind "${stored}"`)
}

/** Locks the post or article whose comments are about to change; refuses one that is gone. */
export async function lockCommented(db: Db, kind: CommentKind, id: number): Promise<void> {
  const row = await db
    .selectFrom(commentedTable[kind])
    .select('id')
    .where('id', '=', id)
    .$call(lockingIn(db))
    .executeTakeFirst()
  if (!row)
    throw refuse(
      kind === CommentKind.post ? '动态不存在或已删除' : '文章不存在或已删除',
      RetCode.notFound,
    )
}
