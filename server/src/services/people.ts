/**
 * What a user's page and the people lists show: a user's posts and articles,
 * whom a user follows, who follows them, and users to follow. Pages are fixed
 * by a total order (time, then id), so the same page asked twice holds the
 * same entries while nothing changes. Listed users carry public fields only.
 */
import { sql } from 'kysely'
import type { Db } from '../db/index.ts'
import { authorOf, authorsById } from './authors.ts'
import { postItems } from './posts.ts'
import {
  SUGGESTION_PAGE_SIZE,
  USER_PAGE_SIZE,
  type ArticleItem,
  type ListedUser,
  type PostItem,
  type SuggestedUser,
} from '@zibeto/contract'

const page = (pageNo: number, size: number) => ({ limit: size, offset: (pageNo - 1) * size })

/** A page of a user's posts, newest first. */
export async function userPosts(
  db: Db,
  input: { viewerId: number | null; userId: number; pageNo: number },
): Promise<PostItem[]> {
  const { limit, offset } = page(input.pageNo, USER_PAGE_SIZE)
  const posts = await db
    .selectFrom('posts')
    .selectAll()
    .where('user_id', '=', input.userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return postItems(db, input.viewerId, posts)
}

/** A page of a user's articles, newest first. */
export async function userArticles(
  db: Db,
  input: { userId: number; pageNo: number },
): Promise<ArticleItem[]> {
  const { limit, offset } = page(input.pageNo, USER_PAGE_SIZE)
  const rows = await db
    .selectFrom('articles')
    .select([
      'id',
      'user_id',
      'title',
      'summary',
      'cover_url',
      'visit_count',
      'comment_count',
      'created_at',
    ])
    .where('user_id', '=', input.userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const authors = await authorsById(
    db,
    rows.map((row) => row.user_id),
  )
  return rows.map((row) => {
    const author = authorOf(authors, row.user_id)
    return {
      articleId: String(row.id),
      title: row.title,
      summary: row.summary,
      coverImage: row.cover_url,
      avatarUrl: author.avatarUrl,
      userName: author.userName,
      visitCount: row.visit_count,
      commentCount: row.comment_count,
    }
  })
}

const listedColumns = [
  'users.id',
  'users.user_name',
  'users.avatar_url',
  'users.approve',
  'users.sex',
  'users.fans_count',
] as const

function toListedUser(row: {
  id: number
  user_name: string
  avatar_url: string
  approve: string
  sex: string
  fans_count: number
}): ListedUser {
  return {
    userId: String(row.id),
    userName: row.user_name,
    avatarUrl: row.avatar_url,
    approve: row.approve,
    sex: row.sex,
    fansCount: row.fans_count,
  }
}

/** `%`, `_` and the escape itself match literally in a LIKE pattern. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** A page of the users a user follows, newest follow first, optionally narrowed by name. */
export async function followedUsers(
  db: Db,
  input: { userId: number; pageNo: number; pageSize: number; userName: string },
): Promise<ListedUser[]> {
  const { limit, offset } = page(input.pageNo, input.pageSize)
  const name = input.userName.trim()
  const rows = await db
    .selectFrom('follows')
    .innerJoin('users', 'users.id', 'follows.to_id')
    .select(listedColumns)
    .where('follows.user_id', '=', input.userId)
    .where('follows.to_type', '=', '1')
    .$if(name !== '', (qb) =>
      qb.where(sql<boolean>`${sql.ref('users.user_name')} like ${likePattern(name)} escape '\\'`),
    )
    .orderBy('follows.created_at', 'desc')
    .orderBy('follows.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map(toListedUser)
}

/** A page of a user's followers, newest first. */
export async function fans(
  db: Db,
  input: { userId: number; pageNo: number },
): Promise<ListedUser[]> {
  const { limit, offset } = page(input.pageNo, USER_PAGE_SIZE)
  const rows = await db
    .selectFrom('follows')
    .innerJoin('users', 'users.id', 'follows.user_id')
    .select(listedColumns)
    .where('follows.to_id', '=', input.userId)
    .where('follows.to_type', '=', '1')
    .orderBy('follows.created_at', 'desc')
    .orderBy('follows.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map(toListedUser)
}

/** Users the viewer does not follow, never the viewer, most followed first. */
export async function suggestedUsers(
  db: Db,
  input: { viewerId: number | null; pageNo: number },
): Promise<SuggestedUser[]> {
  const { limit, offset } = page(input.pageNo, SUGGESTION_PAGE_SIZE)
  const viewerId = input.viewerId
  const rows = await db
    .selectFrom('users')
    .select(listedColumns)
    .$if(viewerId !== null, (qb) =>
      qb.where('users.id', '!=', viewerId as number).where('users.id', 'not in', (eb) =>
        eb
          .selectFrom('follows')
          .select('to_id')
          .where('user_id', '=', viewerId as number)
          .where('to_type', '=', '1'),
      ),
    )
    .orderBy('users.fans_count', 'desc')
    .orderBy('users.id')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((row) => ({ ...toListedUser(row), isAttention: '0' }))
}
