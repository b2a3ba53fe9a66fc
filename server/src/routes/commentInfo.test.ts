/*
 * Writes, answers, lists and deletes comments through the API, and reads the counter columns from
 * the database to see that they moved along. Two accounts act throughout: `author`, who owns the
 * posts and articles, and `guest`. The cases share one app and one clock but mostly work on a post
 * of their own, so exact counts can be expected. The recount at the end covers the rows left by
 * all the cases before it and therefore has to stay last.
 */
import * as api from '@zibeto/contract'
import { RetCode, CommentKind, PraiseOperation } from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { callUnchecked, call, buildTestApp, login, testClock, userIdOf } from '../test/index.ts'
import {
  countersOf,
  insertArticle,
  insertPost,
  liveAndRecountedCounters,
} from '../test/feed-content.ts'
import type { CommentRecord, ReplyRecord } from '../services/comments.ts'

let app: FastifyInstance
const clock = testClock()
let author: { token: string; id: number }
let guest: { token: string; id: number }

async function account() {
  const token = await login(app)
  return { token, id: await userIdOf(app, token) }
}

/**
 * `businessType` is a plain string so that a case can send a kind the route refuses, such as '3'.
 * An empty `token` stands for no session.
 */
async function comment(businessId: number, content: string, token: string, businessType = '1') {
  // Each write gets a second of its own, so that newest first and oldest first are settled by time
  // alone.
  clock.advance(1000)
  return callUnchecked(
    app,
    api.commentInfo.add,
    { businessType, businessId, content, formId: '' },
    token,
  )
}

/**
 * `parentId` may name a top-level comment or another reply. The business id goes out as text here
 * and as a number in `comment`; the route takes both.
 */
async function reply(businessId: number, parentId: string, content: string, token: string) {
  clock.advance(1000)
  return callUnchecked(
    app,
    api.commentInfo.addReply,
    {
      businessType: CommentKind.post,
      businessId: String(businessId),
      parentId,
      content,
      formId: 'f',
    },
    token,
  )
}

const list = (businessId: number, pageNo: number, token?: string) =>
  call(app, api.commentInfo.list, { businessId, businessType: CommentKind.post, pageNo }, token)

const newPost = () => insertPost(app.db, { userId: author.id, createdAt: clock.now() })

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now })
  author = await account()
  guest = await account()
})

describe('/commentInfo/add', () => {
  it('writes a top-level comment, answers its record and counts it on the post', async () => {
    const postId = await newPost()
    // The spaces around the text are there to be trimmed: the record below comes back without
    // them.
    const res = await comment(postId, '  好可爱的猫  ', guest.token)
    expect(res.retCode).toBe('000000')
    expect(res.data).toMatchObject({
      businessId: String(postId),
      businessType: CommentKind.post,
      parentId: '',
      userId: String(guest.id),
      content: '好可爱的猫',
      praiseCount: 0,
      isZan: false,
      like: false,
      replyCount: 0,
      commentReplyRespList: [],
    })
    expect(res.data?.commentId).toMatch(/^\d+$/)
    expect(res.data?.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await countersOf(app.db, 'posts', postId)).comment_count).toBe(1)
  })

  it('comments on an article and counts it there', async () => {
    const articleId = await insertArticle(app.db, { userId: author.id, createdAt: clock.now() })
    const res = await comment(articleId, '写得好', guest.token, '2')
    expect(res.data).toMatchObject({
      businessType: CommentKind.article,
      businessId: String(articleId),
    })
    expect((await countersOf(app.db, 'articles', articleId)).comment_count).toBe(1)
  })

  it('keeps injection-looking text as plain text', async () => {
    const postId = await newPost()
    const text = "'; DROP TABLE comments; --"
    expect((await comment(postId, text, guest.token)).data?.content).toBe(text)
    // Read back through the list too, since the answer to the add alone would not prove what was
    // stored.
    expect((await list(postId, 1)).data.records[0]?.content).toBe(text)
  })

  // Spaces alone get the same refusal as an empty text. 501 is one more than the length accepted
  // in the next case.
  it.each([
    ['an empty text', ''],
    ['a text of spaces', '   '],
    ['a text of 501 characters', '喵'.repeat(501)],
  ])('refuses %s and stores nothing', async (_case, content) => {
    const postId = await newPost()
    const res = await comment(postId, content, guest.token)
    expect(res).toMatchObject({
      retCode: '100001',
      retDesc: '评论内容不能为空，最多500个字',
      data: null,
    })
    // The post is new, so any count above 0 could only come from the refused comment.
    expect((await countersOf(app.db, 'posts', postId)).comment_count).toBe(0)
  })

  it('accepts 500 characters', async () => {
    // These 500 characters take 1500 bytes in UTF-8, so the limit counts characters and not bytes.
    expect((await comment(await newPost(), '喵'.repeat(500), guest.token)).retCode).toBe('000000')
  })

  it('refuses a post that does not exist, a wrong kind and no session', async () => {
    const missing = await comment(987654, '在吗', guest.token)
    expect([missing.retCode, missing.retDesc]).toEqual([RetCode.notFound, '动态不存在或已删除'])
    // '3' is the kind under which a comment is praised further down, but it is not one that can be
    // commented on.
    const wrongKind = await comment(await newPost(), '在吗', guest.token, '3')
    expect([wrongKind.retCode, wrongKind.retDesc]).toEqual([RetCode.invalid, '业务类型无效'])
    expect((await comment(await newPost(), '在吗', '')).retCode).toBe('12580')
  })
})

describe('/commentInfo/addReply', () => {
  it('answers a comment and a reply, naming whom each answers', async () => {
    const postId = await newPost()
    const top = (await comment(postId, '楼主好', author.token)).data as CommentRecord
    const first = await reply(postId, top.commentId, '你好', guest.token)
    expect(first.data).toMatchObject({
      parentId: top.commentId,
      userId: String(guest.id),
      content: '你好',
      toUserId: String(author.id),
      replyContent: '楼主好',
      praiseCount: 0,
      commentCount: 0,
    })
    // Two fields carry the name of the person answered. They are compared with each other, so the
    // case does not depend on the name a new account gets.
    expect(first.data?.replyUserName).toBe(first.data?.toUserName)
    // The parent is the reply itself, not the top of the thread, so replies can nest.
    const second = await reply(postId, first.data?.commentId as string, '回你', author.token)
    expect(second.data).toMatchObject({
      parentId: first.data?.commentId,
      toUserId: String(guest.id),
    })

    // replies count under what they answer; the post counts its one top-level comment
    expect((await countersOf(app.db, 'posts', postId)).comment_count).toBe(1)
    // The thread holds two replies, yet the top comment's `reply_count` is 1: the column counts
    // direct answers, and the second reply is counted on the first.
    expect((await countersOf(app.db, 'comments', Number(top.commentId))).reply_count).toBe(1)
    expect((await countersOf(app.db, 'comments', Number(first.data?.commentId))).reply_count).toBe(
      1,
    )
  })

  it('refuses a comment of another post, a missing comment and no session', async () => {
    const postId = await newPost()
    // The parent exists, but under another post, so the refusal is about belonging and not about a
    // missing comment.
    const elsewhere = (await comment(await newPost(), '别处', author.token)).data as CommentRecord
    expect((await reply(postId, elsewhere.commentId, '串楼', guest.token)).retDesc).toBe(
      '回复的评论不属于该内容',
    )
    expect((await reply(postId, '987654', '空', guest.token)).retDesc).toBe('评论不存在或已删除')
    // The parent still belongs to another post, yet the answer is 12580: the missing session is
    // reported ahead of the mismatch.
    expect((await reply(postId, elsewhere.commentId, '无登录', '')).retCode).toBe('12580')
    expect((await countersOf(app.db, 'comments', Number(elsewhere.commentId))).reply_count).toBe(0)
  })
})

describe('/commentInfo/list', () => {
  let postId: number
  let tops: CommentRecord[]

  // Runs after the file's own `beforeAll`, which creates the app and the accounts. The cases of
  // this group only read what is built here.
  beforeAll(async () => {
    postId = await newPost()
    tops = []
    // Seven comments at five a page give pages of 5, 2 and 0.
    for (let i = 1; i <= 7; i++)
      tops.push((await comment(postId, `评论${i}`, guest.token)).data as CommentRecord)
    // the newest comment gets a thread of seven replies, one of them to a reply
    const newest = tops[6] as CommentRecord
    const firstReply = (await reply(postId, newest.commentId, '回复1', author.token))
      .data as ReplyRecord
    // Answers the first reply and not the comment, so the newest comment ends up with seven
    // replies in its thread, six of them direct.
    await reply(postId, firstReply.commentId, '回复2', guest.token)
    for (let i = 3; i <= 7; i++) await reply(postId, newest.commentId, `回复${i}`, author.token)
    await call(
      app,
      api.praiseLog.add,
      { businessType: '3', businessId: newest.commentId, operationType: PraiseOperation.give },
      author.token,
    )
  })

  it('pages the top-level comments by five, newest first', async () => {
    const first = (await list(postId, 1)).data.records
    const second = (await list(postId, 2)).data.records
    expect(first.map((c) => c.content)).toEqual(['评论7', '评论6', '评论5', '评论4', '评论3'])
    expect(second.map((c) => c.content)).toEqual(['评论2', '评论1'])
    expect((await list(postId, 3)).data.records).toEqual([])
  })

  it('shows the first five replies of a thread, oldest first, with whom they answer', async () => {
    const [newest] = (await list(postId, 1)).data.records
    // `replyCount` covers the whole thread, 7, and `commentCount` only the direct answers, 6.
    // Neither is the length of the list shown, which stops at five.
    expect(newest?.replyCount).toBe(7)
    expect(newest?.commentCount).toBe(6)
    expect(newest?.commentReplyRespList.map((r) => r.content)).toEqual([
      '回复1',
      '回复2',
      '回复3',
      '回复4',
      '回复5',
    ])
    // The guest wrote the comment, so the author's first reply points to the guest. The second
    // reply answers the author's, so it points back to the author.
    const [toComment, toReply] = newest?.commentReplyRespList ?? []
    expect(toComment).toMatchObject({ userId: String(author.id), toUserId: String(guest.id) })
    expect(toReply).toMatchObject({ userId: String(guest.id), toUserId: String(author.id) })
    expect(toReply?.toUserName).not.toBe('')
  })

  it("marks the viewer's praised comments", async () => {
    const mine = (await list(postId, 1, author.token)).data.records
    // Only the newest comment was praised by this viewer, and it comes first.
    expect(mine.map((c) => c.like)).toEqual([true, false, false, false, false])
    expect(mine[0]).toMatchObject({ isZan: true, praiseCount: 1 })
    // Without a token the same comment is unmarked: the mark belongs to the viewer, not to the
    // comment.
    expect((await list(postId, 1)).data.records.some((c) => c.like)).toBe(false)
  })

  it('refuses a bad business id', async () => {
    const res = await call(app, api.commentInfo.list, {
      businessId: 'x',
      businessType: CommentKind.post,
      pageNo: 1,
    })
    expect(res).toMatchObject({ retDesc: '评论对象无效', data: null })
  })
})

describe('/commentInfo/delete', () => {
  it.each([
    { who: 'nobody', retCode: '12580' },
    { who: 'another user', retCode: '100002' },
    { who: 'its author', retCode: '000000' },
  ])('by $who answers $retCode', async ({ who, retCode }) => {
    const postId = await newPost()
    const mine = (await comment(postId, '我的评论', guest.token)).data as CommentRecord
    // `author` owns the post here, and owning the post gives no right to delete the guest's
    // comment on it.
    const token = who === 'nobody' ? '' : who === 'another user' ? author.token : guest.token
    const res = await call(app, api.commentInfo.delete, { ids: mine.commentId }, token)
    expect(res.retCode).toBe(retCode)
    const left = (await list(postId, 1)).data.records
    expect(left.length).toBe(retCode === '000000' ? 0 : 1)
    expect((await countersOf(app.db, 'posts', postId)).comment_count).toBe(left.length)
    if (retCode === '100002') expect(res.retDesc).toBe('只能删除自己的评论')
  })

  it('removes a comment with its whole thread, and the praises received through it', async () => {
    const postId = await newPost()
    const top = (await comment(postId, '顶层', guest.token)).data as CommentRecord
    const r1 = (await reply(postId, top.commentId, '一楼', author.token)).data as ReplyRecord
    await reply(postId, r1.commentId, '二楼', guest.token)
    await call(
      app,
      api.praiseLog.add,
      { businessType: '3', businessId: r1.commentId, operationType: PraiseOperation.give },
      guest.token,
    )
    // Taken after the praise was counted. The reply that was praised is the author's, so deleting
    // the guest's comment above it has to lower the author's count by one. Comparing with this
    // value keeps the case independent of praises given elsewhere.
    const authorPraises = (await countersOf(app.db, 'users', author.id)).praise_count

    // The id goes out as a number here and as text in the other cases; both are accepted.
    expect(
      (await call(app, api.commentInfo.delete, { ids: Number(top.commentId) }, guest.token)).data,
    ).toBe(true)
    // The rows are read directly because the list starts from top-level comments: a reply left
    // without its parent would not show there.
    const left = await app.db
      .selectFrom('comments')
      .select('id')
      .where('business_id', '=', postId)
      .execute()
    expect(left).toEqual([])
    expect((await countersOf(app.db, 'users', author.id)).praise_count).toBe(
      (authorPraises ?? 0) - 1,
    )
    expect((await countersOf(app.db, 'posts', postId)).comment_count).toBe(0)
  })

  it('removes a reply with the replies under it and leaves the rest of the thread', async () => {
    const postId = await newPost()
    const top = (await comment(postId, '顶层', guest.token)).data as CommentRecord
    const r1 = (await reply(postId, top.commentId, '一楼', author.token)).data as ReplyRecord
    await reply(postId, r1.commentId, '回一楼', guest.token)
    await reply(postId, top.commentId, '二楼', guest.token)

    // The reply's author deletes it, although the comment at the top of the thread is the guest's.
    await call(app, api.commentInfo.delete, { ids: r1.commentId }, author.token)
    const [thread] = (await list(postId, 1)).data.records
    expect(thread?.commentReplyRespList.map((r) => r.content)).toEqual(['二楼'])
    // The answer under the deleted reply went with it: the thread drops from 3 replies to 1, the
    // direct ones from 2 to 1. The post still counts its one top-level comment.
    expect(thread).toMatchObject({ replyCount: 1, commentCount: 1 })
    expect((await countersOf(app.db, 'posts', postId)).comment_count).toBe(1)
  })

  it('refuses a comment that is gone and a bad id', async () => {
    expect((await call(app, api.commentInfo.delete, { ids: 987654 }, guest.token)).retDesc).toBe(
      '评论不存在或已删除',
    )
    // Despite its plural name, `ids` takes a single id; a list with commas is refused.
    expect((await call(app, api.commentInfo.delete, { ids: '1,2' }, guest.token)).retDesc).toBe(
      '评论ID无效',
    )
  })
})

describe('counts', () => {
  it('after all of the above, every count equals a recount from the rows', async () => {
    // A counter raised twice, or missed by a delete, shows up here even if the case that caused it
    // did not look at that counter.
    const { live, recounted } = await liveAndRecountedCounters(app.db)
    expect(recounted).toEqual(live)
  })
})
