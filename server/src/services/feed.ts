/**
 * The two home feeds: the recommended waterfall (posts and articles mixed,
 * newest first) and the posts of the users the viewer follows.
 *
 * Pages are numbered and fixed in one total order (created time, id, kind),
 * so the same page asked twice holds the same entries while nothing new is
 * published. The recommended page is one query: the keys of the page come
 * from the two time indexes (a merge of two covering index scans, so skipping
 * earlier pages reads index entries only), and only those few entries are
 * joined with their post or article, author and the viewer's praise.
 */
import { sql } from 'kysely'
import {
  FEED_PAGE_SIZE,
  FollowKind,
  PraiseKind,
  type CardItem,
  type PostItem,
} from '@zibeto/contract'
import type { Db } from '../db/index.ts'
import { postItems } from './posts.ts'

const offsetOf = (pageNo: number) => (pageNo - 1) * FEED_PAGE_SIZE

export async function recommendedPage(
  db: Db,
  viewerId: number | null,
  pageNo: number,
): Promise<CardItem[]> {
  const keys = db
    .selectFrom('posts')
    .select([sql<'dynamic' | 'article'>`'dynamic'`.as('grp'), 'id', 'created_at'])
    .unionAll(
      db
        .selectFrom('articles')
        .select([sql<'dynamic' | 'article'>`'article'`.as('grp'), 'id', 'created_at']),
    )
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .orderBy('grp', 'desc')
    .limit(FEED_PAGE_SIZE)
    .offset(offsetOf(pageNo))
  const rows = await db
    .selectFrom(keys.as('k'))
    .leftJoin('posts', (join) => join.onRef('posts.id', '=', 'k.id').on('k.grp', '=', 'dynamic'))
    .leftJoin('articles', (join) =>
      join.onRef('articles.id', '=', 'k.id').on('k.grp', '=', 'article'),
    )
    .leftJoin('users', (join) =>
      join.on((eb) => eb('users.id', '=', eb.fn.coalesce('posts.user_id', 'articles.user_id'))),
    )
    .leftJoin('praises', (join) =>
      join
        .onRef('praises.business_id', '=', 'k.id')
        .on(
          'praises.business_type',
          '=',
          sql<string>`case when ${sql.ref('k.grp')} = 'dynamic' then ${sql.lit(PraiseKind.post)} else ${sql.lit(PraiseKind.article)} end`,
        )
        // ids start at 1: without a viewer the join finds nothing
        .on('praises.user_id', '=', viewerId ?? 0),
    )
    .select([
      'k.grp',
      'k.id',
      'posts.type',
      'posts.media_count',
      'posts.addr',
      'posts.content',
      'articles.title',
      (eb) => eb.fn.coalesce('posts.cover_url', 'articles.cover_url').as('cover_url'),
      (eb) => eb.fn.coalesce('posts.cover_width', 'articles.cover_width').as('cover_width'),
      (eb) => eb.fn.coalesce('posts.cover_height', 'articles.cover_height').as('cover_height'),
      (eb) => eb.fn.coalesce('posts.praise_count', 'articles.praise_count').as('praise_count'),
      'users.user_name',
      'users.avatar_url',
      'praises.id as praise_id',
    ])
    .orderBy('k.created_at', 'desc')
    .orderBy('k.id', 'desc')
    .orderBy('k.grp', 'desc')
    .execute()

  return rows.map((row) => {
    const shared = {
      coverImage: row.cover_url ?? '',
      width: row.cover_width ?? 0,
      height: row.cover_height ?? 0,
      avatarUrl: row.avatar_url ?? '',
      userName: row.user_name ?? '',
      isZan: row.praise_id !== null,
      praiseCount: row.praise_count ?? 0,
    }
    return row.grp === 'dynamic'
      ? {
          group: 'dynamic',
          dynamicId: String(row.id),
          type: row.type ?? '',
          mediaCount: row.media_count ?? 0,
          addr: row.addr ?? '',
          content: row.content ?? '',
          title: '',
          ...shared,
        }
      : {
          group: 'article',
          articleId: String(row.id),
          addr: '',
          content: '',
          title: row.title ?? '',
          ...shared,
        }
  })
}

/** A page of the posts of the users the viewer follows, newest first. */
export async function followingPage(db: Db, viewerId: number, pageNo: number): Promise<PostItem[]> {
  const posts = await db
    .selectFrom('posts')
    .selectAll()
    .where('user_id', 'in', (eb) =>
      eb
        .selectFrom('follows')
        .select('to_id')
        .where('user_id', '=', viewerId)
        .where('to_type', '=', FollowKind.user),
    )
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(FEED_PAGE_SIZE)
    .offset(offsetOf(pageNo))
    .execute()
  return postItems(db, viewerId, posts)
}
