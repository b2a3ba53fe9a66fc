import { CommentKind, PraiseKind, PraiseOperation } from '@zibeto/contract'
import * as api from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { callUnchecked, call, buildTestApp, login, post, userIdOf } from '../test/index.ts'
import {
  countersOf,
  insertArticle,
  insertPost,
  liveAndRecountedCounters,
} from '../test/feed-content.ts'
import type { Praiser } from '@zibeto/contract'

/**
 * Months count from zero, so this is 1 March 2026 at 09:00 local time.
 */
const T0 = new Date(2026, 2, 1, 9, 0, 0).getTime()

let app: FastifyInstance
let author: { token: string; id: number }
let fan: { token: string; id: number }
let postId: number
let articleId: number
let commentId: number

async function account() {
  const token = await login(app)
  return { token, id: await userIdOf(app, token) }
}

const praise = (
  businessType: unknown,
  businessId: unknown,
  operationType: unknown,
  token?: string,
) => callUnchecked(app, api.praiseLog.add, { businessType, businessId, operationType }, token)

beforeAll(async () => {
  app = await buildTestApp()
  author = await account()
  fan = await account()
  postId = await insertPost(app.db, { userId: author.id, createdAt: T0 })
  articleId = await insertArticle(app.db, { userId: author.id, createdAt: T0 })
  const comment = await call(
    app,
    api.commentInfo.add,
    { businessType: CommentKind.post, businessId: postId, content: '第一' },
    author.token,
  )
  commentId = Number(comment.data.commentId)
})

describe('/praiseLog/add', () => {
  const targets = [
    { kind: 'a post', businessType: PraiseKind.post, table: 'posts' as const, id: () => postId },
    { kind: 'an article', businessType: '2', table: 'articles' as const, id: () => articleId },
    { kind: 'a comment', businessType: '3', table: 'comments' as const, id: () => commentId },
  ]

  it.each(targets)(
    'likes and takes back $kind, moving its count and its author’s',
    async (target) => {
      // The author's count is compared with its own starting value, since the three cases share
      // one author; a count not set yet is taken as 0.
      const before = (await countersOf(app.db, 'users', author.id)).praise_count ?? 0
      const liked = await praise(target.businessType, target.id(), '1', fan.token)
      expect(liked).toMatchObject({ retCode: '000000', data: { praiseCount: 1, isZan: true } })
      expect((await countersOf(app.db, target.table, target.id())).praise_count).toBe(1)
      expect((await countersOf(app.db, 'users', author.id)).praise_count).toBe(before + 1)

      const taken = await praise(target.businessType, target.id(), '2', fan.token)
      expect(taken).toMatchObject({ retCode: '000000', data: { praiseCount: 0, isZan: false } })
      expect((await countersOf(app.db, target.table, target.id())).praise_count).toBe(0)
      expect((await countersOf(app.db, 'users', author.id)).praise_count).toBe(before)
    },
  )

  it.each(targets)(
    'counts an author’s own like of $kind on the thing but not as received',
    async (target) => {
      const received = async () => (await countersOf(app.db, 'users', author.id)).praise_count
      const before = await received()
      const liked = await praise(target.businessType, target.id(), '1', author.token)
      expect(liked).toMatchObject({ retCode: '000000', data: { praiseCount: 1, isZan: true } })
      expect(await received()).toBe(before)
      await praise(target.businessType, target.id(), '1', fan.token)
      expect(await received()).toBe(before + 1)
      // the recount agrees: others' praises only
      const { live, recounted } = await liveAndRecountedCounters(app.db)
      expect(recounted).toEqual(live)
      await praise(target.businessType, target.id(), '2', author.token)
      await praise(target.businessType, target.id(), '2', fan.token)
      expect(await received()).toBe(before)
    },
  )

  it('takes back only others’ praises when a praised post goes', async () => {
    const own = await insertPost(app.db, { userId: author.id, createdAt: T0 + 1 })
    const before = (await countersOf(app.db, 'users', author.id)).praise_count
    await praise('1', own, '1', author.token)
    await praise('1', own, '1', fan.token)
    const { data } = await call(
      app,
      api.commentInfo.add,
      { businessType: '1', businessId: own, content: '自赞' },
      author.token,
    )
    await praise('3', data.commentId, '1', author.token)
    await praise('3', data.commentId, '1', fan.token)
    expect((await countersOf(app.db, 'users', author.id)).praise_count).toBe(before + 2)
    expect((await call(app, api.dynamicInfo.delete, { id: own }, author.token)).data).toBe(true)
    expect((await countersOf(app.db, 'users', author.id)).praise_count).toBe(before)
  })

  it('counts a second like by the same user only once', async () => {
    await praise('1', postId, '1', fan.token)
    // The same like is sent with the types swapped, a number for the business type and text for
    // the id, so a repeat must be recognised whatever form the values arrive in.
    const again = await praise(1, String(postId), 1, fan.token)
    expect(again).toMatchObject({ retCode: '100002', retDesc: '您已经赞过了', data: null })
    expect((await countersOf(app.db, 'posts', postId)).praise_count).toBe(1)
    // Taken back because the next test expects that the fan has no like on this post.
    await praise('1', postId, '2', fan.token)
  })

  it('refuses taking back a like that was never given', async () => {
    const res = await praise('1', postId, '2', fan.token)
    expect(res).toMatchObject({ retCode: '100002', retDesc: '您还没有赞过', data: null })
    expect((await countersOf(app.db, 'posts', postId)).praise_count).toBe(0)
  })

  it('never takes a count below zero', async () => {
    await praise('1', postId, '1', fan.token)
    // Sets the stored count to 0 while the like still exists, so that a plain decrement would give
    // -1; both the reply and the row must stay at 0.
    await app.db.updateTable('posts').set({ praise_count: 0 }).where('id', '=', postId).execute()
    expect(await praise('1', postId, '2', fan.token)).toMatchObject({ data: { praiseCount: 0 } })
    expect((await countersOf(app.db, 'posts', postId)).praise_count).toBe(0)
  })

  it('needs a session', async () => {
    expect((await praise('1', postId, '1')).retCode).toBe('12580')
    expect((await countersOf(app.db, 'posts', postId)).praise_count).toBe(0)
  })

  it('refuses a thing that does not exist', async () => {
    expect(await praise('2', 987654, '1', fan.token)).toMatchObject({
      retCode: '100004',
      retDesc: '内容不存在或已删除',
      data: null,
    })
  })

  it.each([
    [{ businessType: '4', businessId: 1, operationType: PraiseOperation.give }, '业务类型无效'],
    [{ businessId: 1, operationType: PraiseOperation.give }, '业务类型无效'],
    [
      { businessType: PraiseKind.post, businessId: 'x', operationType: PraiseOperation.give },
      '点赞对象无效',
    ],
    [
      { businessType: PraiseKind.post, businessId: -5, operationType: PraiseOperation.give },
      '点赞对象无效',
    ],
    [{ businessType: PraiseKind.post, businessId: 1, operationType: '3' }, '操作类型无效'],
  ])('refuses %j with "%s"', async (body, message) => {
    const res = await callUnchecked(app, api.praiseLog.add, body, fan.token)
    expect(res).toMatchObject({ retDesc: message, data: null })
    expect(res.retCode).not.toBe('000000')
  })
})

describe('/praiseLog/top10', () => {
  it('answers the ten latest praisers of a post, newest first, without a session', async () => {
    const target = await insertPost(app.db, { userId: author.id, createdAt: T0 + 1 })
    const praisers: number[] = []
    for (let i = 0; i < 12; i++) {
      const someone = await account()
      await praise('1', target, '1', someone.token)
      praisers.push(someone.id)
    }
    const res = await post<Praiser[]>(app, '/praiseLog/top10', {
      businessId: String(target),
      businessType: PraiseKind.post,
    })
    expect(res.retCode).toBe('000000')
    expect(res.data.map((p) => p.userId)).toEqual(praisers.slice(2).reverse().map(String))
    for (const entry of res.data) expect(Object.keys(entry).sort()).toEqual(['avatarUrl', 'userId'])
  })

  it('answers an empty list for a post nobody praised', async () => {
    const res = await post(app, '/praiseLog/top10', {
      businessId: 987654,
      businessType: PraiseKind.post,
    })
    expect(res).toMatchObject({ retCode: '000000', data: [] })
  })
})

describe('counts', () => {
  it('after all of the above, every count equals a recount from the rows', async () => {
    // Has to stay last. The twelve likes given in the top10 test are never taken back, so the
    // recount has rows to add up and is not merely comparing zeros.
    const { live, recounted } = await liveAndRecountedCounters(app.db)
    expect(recounted).toEqual(live)
  })
})
