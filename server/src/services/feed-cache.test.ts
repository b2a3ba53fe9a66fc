import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sql, type Transaction } from 'kysely'
import { openDatabase, runsSideBySide, type Db } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import { buildTestApp, login, userIdOf } from '../test/index.ts'
import { insertArticle, insertPost } from '../test/feed-content.ts'
import type { CardItem } from '@zibeto/contract'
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

/** the post the later changes edit, made before a transaction holds its author's row */
let filler = 0
const makeFiller = async () => {
  filler ||= await insertPost(app.db, { userId: author, createdAt: 1 })
}

/** more log entries than a server once read again for those that became visible late */
const LATER_CHANGES = 200

/** entries in the log: `count` edits of an old post, each committed on its own */
async function laterChanges(db: Db, count: number, meanwhile: () => Promise<unknown>) {
  for (let i = 1; i <= count; i++) {
    await db.updateTable('posts').set({ praise_count: i }).where('id', '=', filler).execute()
    // the servers look at the log meanwhile, so they have read past the entry still to come
    if (i % 20 === 0) await meanwhile()
  }
}

/**
 * Runs `change` in a transaction of a connection of its own and commits it
 * after `meanwhile`; where transactions run one at a time (SQLite) `meanwhile` goes first.
 */
async function committedLate(
  change: (trx: Transaction<Database>) => Promise<unknown>,
  meanwhile: () => Promise<unknown>,
) {
  const late = openDatabase({ dataDir: app.config.dataDir, databaseUrl: app.config.databaseUrl })
  try {
    if (!runsSideBySide(late)) {
      await meanwhile()
      await late.transaction().execute(change)
      return
    }
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    let changed = () => {}
    const madeChange = new Promise<void>((resolve) => (changed = resolve))
    const committed = late.transaction().execute(async (trx) => {
      await change(trx)
      changed()
      await released
    })
    await Promise.race([madeChange, committed])
    await meanwhile()
    release()
    await committed
  } finally {
    await late.destroy()
  }
}

describe.skipIf(!process.env.TEST_DATABASE_URL)('the feed log on PostgreSQL', () => {
  beforeAll(makeFiller)

  it(`shows on every server's next page a post committed after ${LATER_CHANGES} later changes`, async () => {
    const servers = [app.db, other]
    const firstOnEach = async () =>
      Promise.all(servers.map(async (db) => entries(await pageKeys(db, 1))[0]))
    await firstOnEach()
    let id = 0
    await committedLate(
      async (trx) => (id = await insertPost(trx, { userId: author, createdAt: 900_000 })),
      () => laterChanges(app.db, LATER_CHANGES, firstOnEach),
    )
    expect(await firstOnEach()).toEqual([`dynamic:${id}`, `dynamic:${id}`])
  })
})

describe('a card after each change of what it shows, made through another connection', () => {
  beforeAll(makeFiller)

  /** the newest entry, on top of the first page */
  let createdAt = 1_000_000
  const RENAMED = { user_name: '改过的名字', avatar_url: 'http://127.0.0.1:8081/storage/face.jpg' }
  const POST_COLUMNS = {
    type: ['1', { type: '1' }],
    media_count: [5, { mediaCount: 5 }],
    addr: ['西湖边', { addr: '西湖边' }],
    content: ['改过的正文', { content: '改过的正文' }],
    cover_url: [
      'http://127.0.0.1:8081/storage/small/new.jpg',
      { coverImage: 'http://127.0.0.1:8081/storage/small/new.jpg' },
    ],
    cover_width: [321, { width: 321 }],
    cover_height: [123, { height: 123 }],
    praise_count: [42, { praiseCount: 42 }],
  } as const
  const ARTICLE_COLUMNS = {
    title: ['改过的标题', { title: '改过的标题' }],
    cover_url: [
      'http://127.0.0.1:8081/storage/new.jpg',
      { coverImage: 'http://127.0.0.1:8081/storage/new.jpg' },
    ],
    cover_width: [321, { width: 321 }],
    cover_height: [123, { height: 123 }],
    praise_count: [42, { praiseCount: 42 }],
  } as const
  type Case = {
    grp: 'dynamic' | 'article'
    what: string
    change: (trx: Transaction<Database>, id: number, by: number) => Promise<unknown>
    shows: (by: number) => Partial<CardItem>
  }
  const table = (grp: Case['grp']) => (grp === 'dynamic' ? 'posts' : 'articles')
  const cases: Case[] = [
    ...(['dynamic', 'article'] as const).flatMap((grp) => [
      ...Object.entries(grp === 'dynamic' ? POST_COLUMNS : ARTICLE_COLUMNS).map(
        ([column, [value, shows]]): Case => ({
          grp,
          what: column,
          change: (trx, id) =>
            trx
              .updateTable(table(grp))
              .set({ [column]: value })
              .where('id', '=', id)
              .execute(),
          shows: () => shows,
        }),
      ),
      <Case>{
        grp,
        what: 'user_id',
        change: (trx, id, by) =>
          trx.updateTable(table(grp)).set({ user_id: by }).where('id', '=', id).execute(),
        shows: () => ({ userName: RENAMED.user_name, avatarUrl: RENAMED.avatar_url }),
      },
      ...(['user_name', 'avatar_url'] as const).map((column): Case => ({
        grp,
        what: `the author's ${column}`,
        change: (trx, _id, by) =>
          trx
            .updateTable('users')
            .set({ [column]: `${RENAMED[column]}${by}` })
            .where('id', '=', by)
            .execute(),
        shows: (by) => ({
          [column === 'user_name' ? 'userName' : 'avatarUrl']: `${RENAMED[column]}${by}`,
        }),
      })),
    ]),
  ]

  it.each(cases.map((c) => [c.grp, c.what, c] as const))(
    `%s card, %s, committed after ${LATER_CHANGES} other log entries`,
    async (grp, what, { change, shows }) => {
      // an author of its own, so that renaming them changes only this card's expectation
      const by = await userIdOf(app, await login(app))
      await app.db.updateTable('users').set(RENAMED).where('id', '=', by).execute()
      const owner = what.startsWith("the author's") ? by : author
      createdAt += 1
      const id =
        grp === 'dynamic'
          ? await insertPost(app.db, {
              userId: owner,
              createdAt,
              photos: [
                { width: 8, height: 6 },
                { width: 8, height: 6 },
              ],
            })
          : await insertArticle(app.db, {
              userId: owner,
              createdAt,
              cover: { width: 8, height: 6 },
            })
      const top = async () => (await recommendedPage(app.db, null, 1))[0]
      const before = await top()
      expect(before).toMatchObject({ [grp === 'dynamic' ? 'dynamicId' : 'articleId']: String(id) })
      expect(before).not.toMatchObject(shows(by))

      await committedLate(
        (trx) => change(trx, id, by),
        () => laterChanges(app.db, LATER_CHANGES, top),
      )
      expect(await top()).toMatchObject(shows(by))
    },
  )
})
