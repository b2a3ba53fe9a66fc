/*
 * Follows one article comment and its replies through the routes that read them: the brief list,
 * the single comment and the paged replies. The setup writes the comment and twenty replies once,
 * and later cases add to that same thread, so their order matters: the exact counts of the early
 * cases hold only until the first answer to a reply is written. Live counters are compared with a
 * recount after the larger changes.
 */
import { CommentKind, PraiseOperation } from '@zibeto/contract'
import * as api from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { CommentRecord, ReplyRecord } from '@zibeto/contract'
import { callUnchecked, call, buildTestApp, login, testClock, userIdOf } from '../test/index.ts'
import { insertArticle, liveAndRecountedCounters } from '../test/feed-content.ts'

const clock = testClock()
let app: FastifyInstance
let writer: { token: string; id: number }
let reader: { token: string; id: number }
let articleId: number
let comment: CommentRecord

async function account() {
  const token = await login(app)
  return { token, id: await userIdOf(app, token) }
}

const reply = async (parentId: string, content: string, token = reader.token) => {
  // Each reply gets its own second, which gives the oldest-first order a distinct time to go by.
  clock.advance(1000)
  return call(
    app,
    api.commentInfo.addReply,
    {
      businessType: CommentKind.article,
      businessId: articleId,
      parentId: Number(parentId),
      content,
    },
    token,
  )
}

/**
 * `body` is spread last, so a case can replace the thread, the page size or the business.
 * `comment` is read when the helper is called, by which time the setup has filled it in.
 */
const replies = (body: Record<string, unknown>, token = '') =>
  callUnchecked(
    app,
    api.commentInfo.getByCommentReplyList,
    {
      businessType: CommentKind.article,
      businessId: articleId,
      commentId: Number(comment.commentId),
      pageSize: 8,
      ...body,
    },
    token,
  )

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now })
  writer = await account()
  reader = await account()
  articleId = await insertArticle(app.db, { userId: writer.id, createdAt: clock.now() })
  const added = await call(
    app,
    api.commentInfo.add,
    { businessType: CommentKind.article, businessId: articleId, content: '第一条评论' },
    writer.token,
  )
  comment = added.data
  // Awaited one by one, so the times rise with the number: 回复1 is the oldest and 回复20 the newest.
  for (let i = 1; i <= 20; i++) await reply(comment.commentId, `回复${i}`)
})

describe('/commentInfo/easyList', () => {
  it("lists an article's comments with their reply counts, without a session", async () => {
    const res = await call(app, api.commentInfo.easyList, {
      pageNo: 1,
      businessId: articleId,
      businessType: CommentKind.article,
    })
    expect(res.retCode).toBe('000000')
    expect(res.data.records).toHaveLength(1)
    // All twenty replies answer the comment directly, so the count of direct answers is 20 at this
    // point.
    expect(res.data.records[0]).toMatchObject({
      commentId: comment.commentId,
      commentCount: 20,
      isZan: false,
    })
  })

  it('answers an empty page past the end and refuses bad input', async () => {
    const past = await call(app, api.commentInfo.easyList, {
      pageNo: 9,
      businessId: articleId,
      businessType: CommentKind.article,
    })
    expect(past.data.records).toEqual([])
    const bad = await call(app, api.commentInfo.easyList, {
      pageNo: 1,
      businessId: 'x',
      businessType: CommentKind.article,
    })
    expect(bad).toMatchObject({ retDesc: '评论对象无效', data: null })
  })
})

describe('/commentInfo/getByCommentId', () => {
  it('answers the comment with its business, and the viewer’s praise', async () => {
    await call(
      app,
      api.praiseLog.add,
      {
        businessType: '3',
        businessId: Number(comment.commentId),
        operationType: PraiseOperation.give,
      },
      reader.token,
    )
    const seen = await call(
      app,
      api.commentInfo.getByCommentId,
      { commentId: comment.commentId },
      reader.token,
    )
    expect(seen.data).toMatchObject({
      commentId: comment.commentId,
      businessId: String(articleId),
      businessType: CommentKind.article,
      userId: String(writer.id),
      content: '第一条评论',
      praiseCount: 1,
      isZan: true,
    })
    // The reader's praise is still there; without a session there is no viewer whose praise could
    // be marked.
    const anonymous = await call(app, api.commentInfo.getByCommentId, {
      commentId: comment.commentId,
    })
    expect(anonymous.data.isZan).toBe(false)
  })

  it('answers empty data for a missing comment and refuses a bad id', async () => {
    // A well-formed id without a row is answered with null data and no error, unlike the malformed
    // id below.
    expect(
      (await call(app, api.commentInfo.getByCommentId, { commentId: '999999' })).data,
    ).toBeNull()
    expect((await call(app, api.commentInfo.getByCommentId, { commentId: 'abc' })).retDesc).toBe(
      '评论ID无效',
    )
  })
})

describe('/commentInfo/getByCommentReplyList', () => {
  it('pages the replies oldest first, 8 at a time, and a page past the end is empty', async () => {
    // The requests only read, so they can run side by side. Twenty replies at eight a page make 8,
    // 8, 4 and 0.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNo) => replies({ pageNo })))
    expect(pages.map((page) => page.data.length)).toEqual([8, 8, 4, 0])
    // This reply answers the very comment whose thread is listed, so there is nothing to quote and
    // both fields stay empty.
    expect(pages[0]?.data[0]).toMatchObject({
      content: '回复1',
      replyUserName: '',
      replyContent: '',
      commentCount: 0,
    })
    expect(pages[2]?.data.at(-1)?.content).toBe('回复20')
  })

  it('lists an answer to a reply in the thread, quoting what it answers', async () => {
    const first = (await replies({ pageNo: 1 })).data[0] as ReplyRecord
    const answer = await reply(first.commentId, '回复你的回复', writer.token)
    expect(answer.data).toMatchObject({ parentId: first.commentId, replyContent: '回复1' })
    // The thread now has 21 replies, so page 3 holds the 17th to the 21st, and the new answer is
    // the last of them.
    const last = (await replies({ pageNo: 3 })).data
    expect(last.at(-1)).toMatchObject({
      commentId: answer.data.commentId,
      replyContent: '回复1',
      toUserId: String(reader.id),
    })
    expect(last.at(-1)?.replyUserName).not.toBe('')
    // the reply answered now counts one reply, and its own screen lists the answer
    const own = await replies({ commentId: Number(first.commentId), pageNo: 1 })
    // With the first reply as the thread's own comment, the same answer counts as a direct one and
    // loses its quote.
    expect(own.data.map((row) => row.content)).toEqual(['回复你的回复'])
    expect(own.data[0]?.replyContent).toBe('')
    const again = (await replies({ pageNo: 1 })).data[0]
    expect(again?.commentCount).toBe(1)
    const { live, recounted } = await liveAndRecountedCounters(app.db)
    expect(live).toEqual(recounted)
  })

  it('counts on top of the screen every reply it lists, answers to replies too', async () => {
    // Takes the second reply, which nobody has answered yet, and hangs two levels of answers under
    // it.
    const first = (await replies({ pageNo: 1 })).data[1] as ReplyRecord
    const answer = await reply(first.commentId, '楼中楼', writer.token)
    await reply(answer.data.commentId, '楼中楼中楼')
    let listed = 0
    // Reads until an empty page. Twenty direct replies, one answer from the case before and two
    // from this one make 23: pages of 8, 8 and 7, and the fourth ends the loop.
    for (let pageNo = 1; ; pageNo++) {
      const page = (await replies({ pageNo })).data
      if (page.length === 0) break
      listed += page.length
    }
    const top = await call(app, api.commentInfo.getByCommentId, {
      commentId: comment.commentId,
    })
    expect(top.data.replyCount).toBe(listed)
    // The equality above would also hold if both sides left out the answers to replies; a number
    // over 20 shows that they are included.
    expect(listed).toBeGreaterThan(20)
  })

  it('answers nothing for a comment named with another business, and refuses bad input', async () => {
    // The comment id is right in both calls and only the business differs. The answer is an empty
    // list and not an error.
    expect((await replies({ pageNo: 1, businessId: articleId + 1 })).data).toEqual([])
    expect((await replies({ pageNo: 1, businessType: CommentKind.post })).data).toEqual([])
    expect((await replies({ pageNo: 1, pageSize: 500 })).retDesc).toBe('每页条数无效')
    expect((await replies({ pageNo: 0 })).retDesc).toBe('页码无效')
  })

  it('a reply sent without a session is refused with 12580', async () => {
    expect((await reply(comment.commentId, '匿名', '')).retCode).toBe('12580')
  })
})

describe("an article's thread keeps the rules of a post's", () => {
  it("counts top-level comments on the article, and only a comment's author deletes it", async () => {
    // Asks the article route anew on each call, so the number checked is the one readers of the
    // article get.
    const count = async () =>
      (await call(app, api.articleInfo.getById, { id: String(articleId) })).data.commentCount
    const before = await count()
    const added = await call(
      app,
      api.commentInfo.add,
      { businessType: CommentKind.article, businessId: articleId, content: '再来一条' },
      reader.token,
    )
    await reply(added.data.commentId, '回复不计入文章的评论数', writer.token)
    // Two rows were added, but only the top-level comment counts on the article.
    expect(await count()).toBe(before + 1)
    // The writer owns the article and has a reply under this comment, yet may not delete it.
    const refused = await call(
      app,
      api.commentInfo.delete,
      { ids: Number(added.data.commentId) },
      writer.token,
    )
    expect(refused).toMatchObject({ retDesc: '只能删除自己的评论', data: null })
    await call(app, api.commentInfo.delete, { ids: Number(added.data.commentId) }, reader.token)
    // The comment had a reply under it, but the article's count drops by just the one that was
    // added.
    expect(await count()).toBe(before)
    const { live, recounted } = await liveAndRecountedCounters(app.db)
    expect(live).toEqual(recounted)
  })
})
