/*
 * Builds one app and seeds it once at a fixed time, without videos; the tests then query that
 * shared database. They check the amounts, the counters, the demo account, the fixed pages and the
 * topics, and one test seeds a second app to compare the two. The bulk test changes the number of
 * posts and so stands last: a test placed after it would no longer find the 100 seeded ones.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../test/index.ts'
import { recountCounters } from '../services/counters.ts'
import { seedCommunity } from './demo.ts'
import { seedBulkPosts } from './bulk.ts'
import type { Db } from '../db/index.ts'

/**
 * Months count from zero, so this is 5 March 2026, 10:00 local time. Post times derive from it,
 * and two seedings can only match when both get the same value.
 */
const now = new Date(2026, 2, 5, 10, 0, 0).getTime()

/** Every counter column of the tables, to compare before and after a recount. */
async function counters(db: Db) {
  // Each list is sorted by id, because toEqual compares arrays by position and a query without an
  // order promises none.
  return {
    users: await db
      .selectFrom('users')
      .select([
        'id',
        'attention_count',
        'fans_count',
        'dynamic_count',
        'praise_count',
        'can_number',
      ])
      .orderBy('id')
      .execute(),
    posts: await db
      .selectFrom('posts')
      .select(['id', 'praise_count', 'comment_count'])
      .orderBy('id')
      .execute(),
    comments: await db
      .selectFrom('comments')
      .select(['id', 'praise_count', 'reply_count'])
      .orderBy('id')
      .execute(),
    topics: await db
      .selectFrom('topics')
      .select(['id', 'cite_count', 'join_count'])
      .orderBy('id')
      .execute(),
    pets: await db
      .selectFrom('pets')
      .select(['id', 'food_number', 'fans_count'])
      .orderBy('id')
      .execute(),
  }
}

describe('the demo community', async () => {
  const app = await buildTestApp()
  const summary = await seedCommunity({ db: app.db, storage: app.storage, now, skipVideos: true })

  it('holds members, pets, posts with pictures, articles and comments', async () => {
    expect(summary).toMatchObject({ posts: 100, articles: 8, videos: 0 })
    expect(summary.comments).toBeGreaterThan(100)
    const media = await app.db.selectFrom('post_media').selectAll().execute()
    const perPost = new Map<number, number>()
    for (const item of media) perPost.set(item.post_id, (perPost.get(item.post_id) ?? 0) + 1)
    expect(Math.min(...perPost.values())).toBeGreaterThanOrEqual(1)
    // Nine is the largest number of photos seedPosts draws for a post.
    expect(Math.max(...perPost.values())).toBeLessThanOrEqual(9)
    for (const item of media.slice(0, 5)) {
      const key = item.media_url.slice(item.media_url.lastIndexOf('/') + 1)
      expect(item.media_url).toBe(app.storage.stored(key))
      expect(item.small_url).toBe(app.storage.stored('small/' + key))
      expect(item.width).toBeGreaterThan(0)
      const stored = await app.inject({ method: 'GET', url: `/storage/small/${key}` })
      expect(stored.statusCode).toBe(200)
    }
  })

  it('keeps every counter equal to the rows it counts', async () => {
    // The recount writes its results to the same tables, so a counter that the seed left different
    // from its rows shows up as a change between the two readings.
    const before = await counters(app.db)
    await recountCounters(app.db)
    expect(await counters(app.db)).toEqual(before)
  })

  it('gives the demo account what publishing asks for', async () => {
    const main = await app.db
      .selectFrom('users')
      .selectAll()
      .where('login_mobile', '=', '13800138000')
      .executeTakeFirstOrThrow()
    expect(main.can_number).toBeGreaterThanOrEqual(3000)
    expect(main.praise_count).toBeGreaterThanOrEqual(2000)
    expect(main.mobile).not.toBe('')
    const pets = await app.db
      .selectFrom('pets')
      .select('id')
      .where('user_id', '=', main.id)
      .execute()
    expect(pets.length).toBeGreaterThan(0)
  })

  it('holds the fixed pages the client opens by id', async () => {
    expect(
      await app.db
        .selectFrom('rules')
        .select('id')
        .where('id', '=', '123456789')
        .executeTakeFirst(),
    ).toBeDefined()
    expect(
      await app.db
        .selectFrom('articles')
        .select('id')
        .where('slug', '=', 'openId')
        .executeTakeFirst(),
    ).toBeDefined()
    const banners = await app.db.selectFrom('banners').selectAll().orderBy('sort_no').execute()
    expect(banners.map((banner) => banner.href_type)).toContain('0')
    expect(
      banners.some((banner) => banner.href_type !== '0' && /^https?:\/\//.test(banner.href)),
    ).toBe(true)
  })

  it('writes the same community every time', async () => {
    const other = await buildTestApp()
    await seedCommunity({ db: other.db, storage: other.storage, now, skipVideos: true })
    // User and pet ids are part of the comparison, so members and pets must also be inserted in
    // the same order in both databases.
    const content = (db: Db) =>
      db
        .selectFrom('posts')
        .select(['user_id', 'pet_id', 'content', 'cover_url', 'created_at'])
        .orderBy('id')
        .execute()
    expect(await content(other.db)).toEqual(await content(app.db))
  })

  it('gives every topic a description, a cover, members and a page of posts', async () => {
    const topics = await app.db.selectFrom('topics').selectAll().execute()
    expect(topics.length).toBeGreaterThan(0)
    for (const topic of topics) {
      expect(topic.brief).not.toBe('')
      expect(topic.cover_image).toMatch(/^https?:\/\//)
      expect(topic.join_count).toBeGreaterThan(0)
      // Matches MIN_TOPIC_POSTS in topics.ts, which tops up topics that the random links of
      // seedPosts left with fewer.
      expect(topic.cite_count).toBeGreaterThanOrEqual(12)
    }
  })

  it('adds bulk posts that reuse the seeded pictures', async () => {
    await seedBulkPosts(app.db, 1200, now)
    const posts = await app.db
      .selectFrom('posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // The 100 seeded posts plus 1200 bulk ones. Number() also covers a database driver that
    // returns a count as text.
    expect(Number(posts.n)).toBe(1300)
    // The left join keeps posts without media and gives them a null media id, so the rows left are
    // exactly the posts with no picture.
    const orphans = await app.db
      .selectFrom('posts')
      .leftJoin('post_media', 'post_media.post_id', 'posts.id')
      .select('posts.id')
      .where('post_media.id', 'is', null)
      .execute()
    expect(orphans).toEqual([])
    const main = await app.db
      .selectFrom('users')
      .select('dynamic_count')
      .where('login_mobile', '=', '13800138000')
      .executeTakeFirstOrThrow()
    // The seed alone gives this account 26 posts, so a higher count shows that bulk posts were
    // added to it and its counter followed.
    expect(main.dynamic_count).toBeGreaterThan(26)
  })
})
