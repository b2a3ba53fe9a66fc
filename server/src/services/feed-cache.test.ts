import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { openDatabase, type Db } from '../db/index.ts'
import { buildTestApp, login, userIdOf } from '../test/index.ts'
import { insertArticle, insertPost } from '../test/feed-content.ts'
import { feedCache, feedOrder, type FeedKey } from './feed-cache.ts'
import { recommendedPage } from './feed.ts'

let app: FastifyInstance
/** a second server's connection to the same database */
let other: Db
let author: number

const entries = (keys: FeedKey[]) => keys.map((k) => `${k.grp}:${k.id}`)
const pageKeys = async (db: Db, pageNo: number) => (await feedCache(db).page(pageNo)).keys

beforeAll(async () => {
  app = await buildTestApp()
  other = openDatabase({ dataDir: app.config.dataDir, databaseUrl: app.config.databaseUrl })
  author = await userIdOf(app, await login(app))
})
afterAll(() => other.destroy())

describe('the recommended feed in memory', () => {
  it('sorts newest first, then by id, posts before articles of the same time and id', () => {
    const keys: FeedKey[] = [
      { grp: 'article', id: 1, createdAt: 5 },
      { grp: 'dynamic', id: 1, createdAt: 5 },
      { grp: 'dynamic', id: 2, createdAt: 5 },
      { grp: 'dynamic', id: 9, createdAt: 1 },
      { grp: 'article', id: 3, createdAt: 7 },
    ]
    expect(entries(keys.sort(feedOrder))).toEqual([
      'article:3',
      'dynamic:2',
      'dynamic:1',
      'article:1',
      'dynamic:9',
    ])
  })

  it('pages the entries already there when the server starts, and stays current with what another server writes', async () => {
    const posts: number[] = []
    for (let i = 0; i < 12; i++)
      posts.push(await insertPost(app.db, { userId: author, createdAt: 100 + i }))
    const article = await insertArticle(app.db, { userId: author, createdAt: 105 })

    const first = await pageKeys(app.db, 1)
    const post = (i: number) => `dynamic:${posts[i]}`
    // at time 105 the post (the higher id) comes before the article
    expect(entries(first)).toEqual(
      [11, 10, 9, 8, 7, 6, 5].map(post).concat(`article:${article}`, post(4), post(3)),
    )
    expect(entries(await pageKeys(app.db, 2))).toEqual([2, 1, 0].map(post))
    expect(await pageKeys(app.db, 3)).toEqual([])

    // another server publishes a new post, an old one and deletes one: this server's next page shows it
    const newest = await insertPost(other, { userId: author, createdAt: 500 })
    const oldest = await insertPost(other, { userId: author, createdAt: 1 })
    await other.deleteFrom('posts').where('id', '=', posts[11]).execute()
    const again = entries(await pageKeys(app.db, 1))
    expect(again[0]).toBe(`dynamic:${newest}`)
    expect(again).not.toContain(`dynamic:${posts[11]}`)
    expect(entries(await pageKeys(app.db, 2)).at(-1)).toBe(`dynamic:${oldest}`)
  })

  it('shows a card as it is now after another server changes it or renames its author', async () => {
    const id = await insertPost(app.db, { userId: author, createdAt: 10_000, content: '早安' })
    const first = async () => (await recommendedPage(app.db, null, 1))[0]
    expect(await first()).toMatchObject({ dynamicId: String(id), praiseCount: 0, isZan: false })

    await other.updateTable('posts').set({ praise_count: 7 }).where('id', '=', id).execute()
    await other.updateTable('users').set({ user_name: '新名字' }).where('id', '=', author).execute()
    expect(await first()).toMatchObject({
      dynamicId: String(id),
      praiseCount: 7,
      userName: '新名字',
    })
  })

  it('keeps the log short, and a server that slept through the pruning reads the order afresh', async () => {
    const sleeper = openDatabase({
      dataDir: app.config.dataDir,
      databaseUrl: app.config.databaseUrl,
    })
    try {
      await pageKeys(sleeper, 1)
      // published while the sleeper looks away, then buried under many edits
      const id = await insertPost(app.db, { userId: author, createdAt: 20_000 })
      await sql`
        with recursive n(i) as (select 1 union all select i + 1 from n where i < 20000)
        insert into feed_changes (grp, item_id, created_at, change)
        select 'dynamic', 0, 0, 'edit' from n`.execute(app.db)
      await pageKeys(app.db, 1)
      const { count } = await app.db
        .selectFrom('feed_changes')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow()
      expect(Number(count)).toBeLessThanOrEqual(10_000)

      expect(entries(await pageKeys(sleeper, 1))[0]).toBe(`dynamic:${id}`)
    } finally {
      await sleeper.destroy()
    }
  })
})
