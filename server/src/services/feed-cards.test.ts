/*
 * Takes each single-column write in a table through one cycle: publish an entry as the newest,
 * read its card through `app.db` so that cache holds it, write through `other`, bury the write
 * under filler edits, then read the card again. Caches are kept per `Db` object and `other` is
 * opened separately, so the write can reach the cache of `app.db` only through the `feed_changes`
 * log. The cases share one database and rely on `at` growing to put their entry on page 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PostType, type CardItem } from '@zibeto/contract'
import { openDatabase, type Db } from '../db/index.ts'
import { buildTestApp, login, userIdOf } from '../test/index.ts'
import { insertArticle, insertPost } from '../test/feed-content.ts'
import { recommendedPage } from './feed.ts'

/**
 * Every column a feed card shows, changed by another server: the card this
 * server composed before must show the change, even when more log entries
 * than it reads again followed the edit before this server looked.
 */
let app: FastifyInstance
/** a second server's connection to the same database */
let other: Db
let filler: number
/**
 * Raised by 1000 before each insert, so the first case publishes at 1,001,000 and the second at
 * 1,002,000. The feed sorts by created time first, so each case's entry lands above those of
 * earlier cases.
 */
let at = 1_000_000

/** a hundred edits of another post after the change: more than any window read again */
const BURIED_UNDER = 100

beforeAll(async () => {
  app = await buildTestApp()
  other = openDatabase({ dataDir: app.config.dataDir, databaseUrl: app.config.databaseUrl })
  // Created time 1 puts this post far below the entries under test. Its edits drop only its own
  // card from the cache and leave the order alone.
  filler = await insertPost(app.db, { userId: await userIdOf(app, await login(app)), createdAt: 1 })
})
afterAll(() => other.destroy())

async function cardOf(grp: 'dynamic' | 'article', id: number): Promise<CardItem> {
  const cards = (await recommendedPage(app.db, null, 1)).map((text) => JSON.parse(text) as CardItem)
  // Posts and articles are separate tables and may share an id, so the group decides which field
  // is compared. Cards carry ids as strings.
  const card = cards.find((c) => (grp === 'dynamic' ? c.dynamicId : c.articleId) === String(id))
  if (!card) throw new Error(`${grp} ${id} is not on the first page`)
  return card
}

/**
 * The connection is a parameter so that the test, not the case, decides who writes. `stranger` is
 * the user an item can be handed to.
 */
type Change = (db: Db, ids: { item: number; author: number; stranger: number }) => Promise<unknown>

/**
 * Label, kind of entry, write, and the card fields expected afterwards. The expected values must
 * differ from what the inserted entry shows: an article's cover starts 200 wide, so its case
 * writes 640.
 */
const cases: [string, 'dynamic' | 'article', Change, Partial<CardItem>][] = [
  [
    'posts.type',
    'dynamic',
    (db, { item }) =>
      db.updateTable('posts').set({ type: PostType.video }).where('id', '=', item).execute(),
    { type: PostType.video },
  ],
  ...(
    [
      ['media_count', 5, { mediaCount: 5 }],
      ['addr', '西湖边', { addr: '西湖边' }],
      ['content', '改过的文字', { content: '改过的文字' }],
      [
        'cover_url',
        'http://127.0.0.1:8081/storage/small/new.jpg',
        { coverImage: 'http://127.0.0.1:8081/storage/small/new.jpg' },
      ],
      ['cover_width', 321, { width: 321 }],
      ['cover_height', 123, { height: 123 }],
      ['praise_count', 42, { praiseCount: 42 }],
    ] as const
  ).map(
    ([column, value, shown]) =>
      [
        `posts.${column}`,
        'dynamic',
        (db: Db, { item }: { item: number }) =>
          db
            .updateTable('posts')
            .set({ [column]: value })
            .where('id', '=', item)
            .execute(),
        shown,
      ] as [string, 'dynamic', Change, Partial<CardItem>],
  ),
  [
    'posts.user_id',
    'dynamic',
    (db, { item, stranger }) =>
      db.updateTable('posts').set({ user_id: stranger }).where('id', '=', item).execute(),
    { userName: '另一位作者' },
  ],
  ...(
    [
      ['title', '新标题', { title: '新标题' }],
      [
        'cover_url',
        'http://127.0.0.1:8081/storage/a-new.jpg',
        { coverImage: 'http://127.0.0.1:8081/storage/a-new.jpg' },
      ],
      ['cover_width', 640, { width: 640 }],
      ['cover_height', 480, { height: 480 }],
      ['praise_count', 9, { praiseCount: 9 }],
    ] as const
  ).map(
    ([column, value, shown]) =>
      [
        `articles.${column}`,
        'article',
        (db: Db, { item }: { item: number }) =>
          db
            .updateTable('articles')
            .set({ [column]: value })
            .where('id', '=', item)
            .execute(),
        shown,
      ] as [string, 'article', Change, Partial<CardItem>],
  ),
  [
    'articles.user_id',
    'article',
    (db, { item, stranger }) =>
      db.updateTable('articles').set({ user_id: stranger }).where('id', '=', item).execute(),
    { userName: '另一位作者' },
  ],
  ...(['dynamic', 'article'] as const).flatMap((grp) => [
    [
      `users.user_name (${grp})`,
      grp,
      (db: Db, { author }: { author: number }) =>
        db.updateTable('users').set({ user_name: '改名了' }).where('id', '=', author).execute(),
      { userName: '改名了' },
    ] as [string, 'dynamic' | 'article', Change, Partial<CardItem>],
    [
      `users.avatar_url (${grp})`,
      grp,
      (db: Db, { author }: { author: number }) =>
        db
          .updateTable('users')
          .set({ avatar_url: 'http://127.0.0.1:8081/storage/face.jpg' })
          .where('id', '=', author)
          .execute(),
      { avatarUrl: 'http://127.0.0.1:8081/storage/face.jpg' },
    ] as [string, 'dynamic' | 'article', Change, Partial<CardItem>],
  ]),
]

describe('a feed card', () => {
  it.each(cases)(
    'shows a change of %s made through another connection',
    async (_column, grp, change, shown) => {
      const author = await userIdOf(app, await login(app))
      const stranger = await userIdOf(app, await login(app))
      // Renamed before the first card is read: a change to a user clears every cached card, and
      // later it would hide a missed `user_id` change.
      await app.db
        .updateTable('users')
        .set({ user_name: '另一位作者' })
        .where('id', '=', stranger)
        .execute()
      at += 1000
      const item =
        grp === 'dynamic'
          ? await insertPost(app.db, {
              userId: author,
              createdAt: at,
              addr: '家里',
              content: '原来的文字',
            })
          : await insertArticle(app.db, {
              userId: author,
              createdAt: at,
              title: '原标题',
              cover: { width: 200, height: 100 },
            })
      // This read puts the card into the cache. Without it the last read would compose the card
      // from the database and pass even if the log were ignored.
      const before = await cardOf(grp, item)
      expect(before).not.toMatchObject(shown)

      await change(other, { item, author, stranger })
      // Nothing reads through `app.db` during the loop, so the change and the 100 edits after it
      // are all waiting when the last read catches up.
      for (let i = 0; i < BURIED_UNDER; i++)
        await other
          .updateTable('posts')
          .set((eb) => ({ praise_count: eb('praise_count', '+', 1) }))
          .where('id', '=', filler)
          .execute()
      expect(await cardOf(grp, item)).toMatchObject(shown)
    },
  )
})
