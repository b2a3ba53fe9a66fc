/**
 * The two home feeds: the recommended waterfall (posts and articles mixed,
 * newest first) and the posts of the users the viewer follows.
 *
 * Pages are numbered and fixed in one total order (created time, id, kind),
 * so the same page asked twice holds the same entries while nothing new is
 * published. The recommended page takes its keys and cards from memory
 * (`feed-cache.ts`); the database is asked, in prepared queries, only for the
 * viewer's praises of the page and for cards not yet composed.
 */
import {
  FEED_PAGE_SIZE,
  FollowKind,
  PraiseKind,
  type CardItem,
  type PostItem,
} from '@zibeto/contract'
import type { Db } from '../db/index.ts'
import { prepared } from '../db/prepared.ts'
import { cardKey, feedCache, type FeedGroup, type FeedKey, type SharedCard } from './feed-cache.ts'
import { postItems } from './posts.ts'

const offsetOf = (pageNo: number) => (pageNo - 1) * FEED_PAGE_SIZE

/** ids of a page's entries, padded with 0 (no row has it) to the page's fixed length */
type IdParams = Record<`id${number}`, number>

const idParams = (ids: number[]): IdParams => {
  const params: IdParams = {}
  for (let i = 0; i < FEED_PAGE_SIZE; i++) params[`id${i}`] = ids[i] ?? 0
  return params
}

const idList = (p: IdParams) => Array.from({ length: FEED_PAGE_SIZE }, (_, i) => p[`id${i}`])

const postCards = prepared((db, p: IdParams) =>
  db
    .selectFrom('posts')
    .innerJoin('users', 'users.id', 'posts.user_id')
    .select([
      'posts.id',
      'posts.type',
      'posts.media_count',
      'posts.addr',
      'posts.content',
      'posts.cover_url',
      'posts.cover_width',
      'posts.cover_height',
      'posts.praise_count',
      'users.user_name',
      'users.avatar_url',
    ])
    .where('posts.id', 'in', idList(p)),
)

const articleCards = prepared((db, p: IdParams) =>
  db
    .selectFrom('articles')
    .innerJoin('users', 'users.id', 'articles.user_id')
    .select([
      'articles.id',
      'articles.title',
      'articles.cover_url',
      'articles.cover_width',
      'articles.cover_height',
      'articles.praise_count',
      'users.user_name',
      'users.avatar_url',
    ])
    .where('articles.id', 'in', idList(p)),
)

const viewerPraises = prepared((db, p: IdParams & { viewer: number }) =>
  db
    .selectFrom('praises')
    .select(['business_type', 'business_id'])
    .where('user_id', '=', p.viewer)
    .where('business_type', 'in', [PraiseKind.post, PraiseKind.article])
    .where('business_id', 'in', idList(p)),
)

const PRAISE_KIND: Record<FeedGroup, string> = {
  dynamic: PraiseKind.post,
  article: PraiseKind.article,
}

/** What every card shows, post or article: the cover, the author and the praise count. */
const coverAndAuthor = (row: {
  cover_url: string
  cover_width: number
  cover_height: number
  avatar_url: string
  user_name: string
  praise_count: number
}) => ({
  coverImage: row.cover_url,
  width: row.cover_width,
  height: row.cover_height,
  avatarUrl: row.avatar_url,
  userName: row.user_name,
  praiseCount: row.praise_count,
})

async function readCards(db: Db, keys: FeedKey[]): Promise<Map<string, SharedCard>> {
  const ids = (grp: FeedGroup) => keys.filter((k) => k.grp === grp).map((k) => k.id)
  const [postIds, articleIds] = [ids('dynamic'), ids('article')]
  const [posts, articles] = await Promise.all([
    postIds.length > 0 ? postCards(db, idParams(postIds)) : [],
    articleIds.length > 0 ? articleCards(db, idParams(articleIds)) : [],
  ])
  const cards = new Map<string, SharedCard>()
  for (const row of posts) {
    cards.set(cardKey('dynamic', row.id), {
      group: 'dynamic',
      dynamicId: String(row.id),
      type: row.type,
      mediaCount: row.media_count,
      addr: row.addr,
      content: row.content,
      title: '',
      ...coverAndAuthor(row),
    })
  }
  for (const row of articles) {
    cards.set(cardKey('article', row.id), {
      group: 'article',
      articleId: String(row.id),
      addr: '',
      content: '',
      title: row.title,
      ...coverAndAuthor(row),
    })
  }
  return cards
}

/** A page of the recommended feed, each card as the viewer sees it. */
export async function recommendedPage(
  db: Db,
  viewerId: number | null,
  pageNo: number,
): Promise<CardItem[]> {
  const cache = feedCache(db)
  const page = await cache.page(pageNo)
  const cards = new Map(page.keys.map((key) => [key, cache.card(key)]))
  const missing = page.keys.filter((key) => cards.get(key) === undefined)
  const [read, praised] = await Promise.all([
    missing.length > 0 ? readCards(db, missing) : new Map<string, SharedCard>(),
    viewerId === null
      ? []
      : viewerPraises(db, { ...idParams(page.keys.map((k) => k.id)), viewer: viewerId }),
  ])
  for (const key of missing) {
    const card = read.get(cardKey(key.grp, key.id))
    if (!card) continue
    cards.set(key, card)
    cache.keep(page, key, card)
  }
  const praisedKeys = new Set(praised.map((row) => `${row.business_type}:${row.business_id}`))
  // an entry deleted after the order was read is left out
  return page.keys.flatMap((key) => {
    const card = cards.get(key)
    if (card === undefined) return []
    return [{ ...card, isZan: praisedKeys.has(`${PRAISE_KIND[key.grp]}:${key.id}`) }]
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
