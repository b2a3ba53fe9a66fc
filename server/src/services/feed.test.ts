import { FollowKind, PraiseKind, PraiseOperation } from '@zibeto/contract'
import * as api from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { KyselyPlugin } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.ts'
import { call, buildTestApp, login, userIdOf } from '../test/index.ts'
import { insertArticle, insertPost, insertTopic } from '../test/feed-content.ts'
import { followingPage, recommendedPage } from './feed.ts'

/** The database as the services see it, counting the statements they send. */
function counting(db: Db) {
  const counter = { statements: 0 }
  const plugin: KyselyPlugin = {
    transformQuery: (args) => args.node,
    // called once per statement run (the query hook also sees every subquery)
    async transformResult(args) {
      counter.statements += 1
      return args.result
    },
  }
  return { db: db.withPlugin(plugin), counter }
}

let app: FastifyInstance
let reader: number

beforeAll(async () => {
  app = await buildTestApp()
  const token = await login(app)
  reader = await userIdOf(app, token)
  const topic = await insertTopic(app.db, '日常', 1)
  for (let i = 0; i < 15; i++) {
    const author = await userIdOf(app, await login(app))
    await call(app, api.attentionInfo.add, { toUserId: author, toType: FollowKind.user }, token)
    const id = await insertPost(app.db, {
      userId: author,
      createdAt: 1000 + i,
      topicIds: [topic],
      photos: [
        { width: 1, height: 1 },
        { width: 2, height: 2 },
      ],
    })
    if (i % 2 === 0)
      await call(
        app,
        api.praiseLog.add,
        { businessType: PraiseKind.post, businessId: id, operationType: PraiseOperation.give },
        token,
      )
  }
  for (let i = 0; i < 5; i++) await insertArticle(app.db, { userId: reader, createdAt: 1000 + i })
})

describe('feed queries', () => {
  it('reads a recommended page in the same few statements however deep, and reuses its cards', async () => {
    const { db, counter } = counting(app.db)
    // the first page reads the whole order into memory once
    await recommendedPage(db, reader, 1)
    const statementsOf = async (pageNo: number) => {
      counter.statements = 0
      const cards = await recommendedPage(db, reader, pageNo)
      expect(cards.length).toBe(pageNo === 3 ? 0 : 10)
      return counter.statements
    }
    // the log's ends (and its entries when they moved), the viewer's praises,
    // and the cards not yet composed: posts, articles
    for (const pageNo of [2, 1, 3]) expect(await statementsOf(pageNo)).toBeLessThanOrEqual(5)
    // shown again, the cards come from memory
    for (const pageNo of [1, 2]) expect(await statementsOf(pageNo)).toBeLessThanOrEqual(3)
  })

  it('completes a page of followed posts with the same number of statements for 10 posts as for 5', async () => {
    const full = counting(app.db)
    const last = counting(app.db)
    expect(await followingPage(full.db, reader, 1)).toHaveLength(10)
    expect(await followingPage(last.db, reader, 2)).toHaveLength(5)
    expect(full.counter.statements).toBe(last.counter.statements)
    expect(full.counter.statements).toBeLessThanOrEqual(6)
  })
})
