/**
 * Small real content for the feed, post, comment, praise and follow tests,
 * written straight into the database the way publishing leaves it (cover
 * columns copied from the first photo or the video poster, counters set).
 */
import type { Db } from '../db/index.ts'
import { recountCounters } from '../services/counters.ts'

/**
 * Only a prefix for the address columns: these helpers insert rows and write no media files, so a
 * test that fetches such an address needs a file of its own.
 */
const BASE = 'http://127.0.0.1:8081/storage'

export interface PhotoSize {
  width: number
  height: number
}

/**
 * `createdAt` does more than date the post: it also feeds the default content and the media names,
 * so two posts given the same moment share their media addresses. When both `video` and `photos`
 * are set, the video wins and the photos are ignored.
 */
export interface PostFixture {
  userId: number
  createdAt: number
  content?: string
  petId?: number | null
  addr?: string
  photos?: PhotoSize[]
  video?: PhotoSize
  topicIds?: number[]
}

/** Publishes a post with its media and topics, and counts it for its author and topics. */
export async function insertPost(db: Db, fixture: PostFixture): Promise<number> {
  // Leaving out both `photos` and `video` gives one 800 × 600 photo; a post without media needs an
  // explicit empty `photos` array.
  const photos = fixture.photos ?? (fixture.video ? [] : [{ width: 800, height: 600 }])
  // With `createdAt` 1000, two photos become `p1000-0.jpg` and `p1000-1.jpg`, while a video
  // becomes `v1000.mp4` with the poster `v1000.jpg`.
  const media = fixture.video
    ? [
        {
          type: '2',
          key: `v${fixture.createdAt}.mp4`,
          small: `v${fixture.createdAt}.jpg`,
          ...fixture.video,
        },
      ]
    : photos.map((photo, i) => ({
        type: '1',
        key: `p${fixture.createdAt}-${i}.jpg`,
        small: `p${fixture.createdAt}-${i}.jpg`,
        ...photo,
      }))
  const cover = media[0]
  // The post's `type` and the `type` of its media are separate codes: a video post is '3' with
  // media '2', a photo post is '2' with media '1', and a post without media is '1' with an empty
  // cover address and a 0 × 0 cover.
  const { id } = await db
    .insertInto('posts')
    .values({
      user_id: fixture.userId,
      pet_id: fixture.petId ?? null,
      type: fixture.video ? '3' : media.length > 0 ? '2' : '1',
      content: fixture.content ?? `post at ${fixture.createdAt}`,
      addr: fixture.addr ?? '',
      latitude: null,
      longitude: null,
      cover_url: cover ? `${BASE}/small/${cover.small}` : '',
      cover_width: cover?.width ?? 0,
      cover_height: cover?.height ?? 0,
      media_count: media.length,
      created_at: fixture.createdAt,
      updated_at: fixture.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Skipped for a post without media, as an insert needs at least one row. `sort_no` starts at 0,
  // so the row numbered 0 is the one the cover was copied from.
  if (media.length > 0) {
    await db
      .insertInto('post_media')
      .values(
        media.map((m, i) => ({
          post_id: id,
          sort_no: i,
          media_type: m.type,
          media_url: `${BASE}/${m.key}`,
          small_url: `${BASE}/small/${m.small}`,
          width: m.width,
          height: m.height,
          created_at: fixture.createdAt,
        })),
      )
      .execute()
  }
  for (const topicId of fixture.topicIds ?? []) {
    await db
      .insertInto('post_topics')
      .values({ post_id: id, topic_id: topicId, created_at: fixture.createdAt })
      .execute()
    // Raised along with the `post_topics` row, so that the stored count agrees with a recount. The
    // addition happens in SQL, on top of whatever the topic already had.
    await db
      .updateTable('topics')
      .set((eb) => ({ cite_count: eb('cite_count', '+', 1) }))
      .where('id', '=', topicId)
      .execute()
  }
  // An update that matches no user changes nothing and raises no error here, so `userId` should
  // belong to an existing row.
  await db
    .updateTable('users')
    .set((eb) => ({ dynamic_count: eb('dynamic_count', '+', 1) }))
    .where('id', '=', fixture.userId)
    .execute()
  return id
}

/**
 * Inserts the article row alone and, unlike `insertPost`, raises no counter.
 */
export async function insertArticle(
  db: Db,
  fixture: { userId: number; createdAt: number; title?: string; cover?: PhotoSize },
): Promise<number> {
  const { id } = await db
    .insertInto('articles')
    .values({
      user_id: fixture.userId,
      title: fixture.title ?? `article at ${fixture.createdAt}`,
      summary: 'summary',
      content: '<p>body</p>',
      cover_url: fixture.cover ? `${BASE}/a${fixture.createdAt}.jpg` : '',
      cover_width: fixture.cover?.width ?? 0,
      cover_height: fixture.cover?.height ?? 0,
      created_at: fixture.createdAt,
      updated_at: fixture.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Sets no `cite_count`; the column's default is what `insertPost` later adds to.
 */
export async function insertTopic(db: Db, name: string, createdAt: number): Promise<number> {
  const { id } = await db
    .insertInto('topics')
    .values({ topic_name: name, created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function insertPet(db: Db, userId: number, createdAt: number): Promise<number> {
  const { id } = await db
    .insertInto('pets')
    .values({
      user_id: userId,
      pet_name: '团子',
      pet_type: '1',
      sex: '2',
      birth_date: '2024-01-01',
      home_date: '2024-03-01',
      weight: 4000,
      is_sterilization: '0',
      is_married: '2',
      avatar_url: `${BASE}/pet.jpg`,
      created_at: createdAt,
      updated_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** The `*_count` columns of one row, to compare before and after an action. */
export async function countersOf<
  T extends 'users' | 'posts' | 'articles' | 'comments' | 'topics' | 'pets',
>(db: Db, table: T, id: number): Promise<Record<string, number>> {
  // The cast only gives the query builder a single table type to work with; at run time the query
  // still goes to the table named by `table`.
  const row = await db
    .selectFrom(table as 'users')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst()
  // A missing row gives an empty object, which a comparison can tell apart from a row whose counts
  // are all 0.
  if (!row) return {}
  // Columns are picked by name at run time, so a new `_count` column joins the comparisons without
  // a change here; `media_count` of a post is included too.
  return Object.fromEntries(
    Object.entries(row).filter(([column]) => column.endsWith('_count')),
  ) as Record<string, number>
}

/** Every `*_count` of the counted tables: what the live actions left, to compare with a recount. */
async function allCounters(db: Db) {
  const tables = ['users', 'posts', 'articles', 'comments', 'topics', 'pets'] as const
  const result: [string, number, Record<string, number>][] = []
  for (const table of tables) {
    // Ordered by id because SQL promises no order otherwise, and the two lists are compared
    // position by position.
    const rows = await db.selectFrom(table).select('id').orderBy('id').execute()
    for (const row of rows) result.push([table, row.id, await countersOf(db, table, row.id)])
  }
  return result
}

/** The counts the actions kept, next to the same counts recomputed from the rows. */
export async function liveAndRecountedCounters(db: Db) {
  // Has to be read before the recount, which replaces the stored counts; afterwards the database
  // keeps the recounted values.
  const live = await allCounters(db)
  await recountCounters(db)
  return { live, recounted: await allCounters(db) }
}
