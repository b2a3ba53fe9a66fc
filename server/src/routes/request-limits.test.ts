/*
 * Sends bursts of comments, replies, topics, complaints, views and nearby questions to a test app
 * and checks which requests pass and which are refused. The first suite shares one app, one
 * database and one clock that the tests move forward, so a minute or an hour passes without
 * waiting. Limits held per user start unused because each test logs in users of its own, while
 * limits held per address carry over between tests until the clock moves on. The second suite
 * builds two apps over one data directory to show that the count is shared between them.
 */
import * as api from '@zibeto/contract'
import { RetCode, CommentKind } from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  callUnchecked,
  call,
  buildTestApp,
  login,
  post,
  tempDataDir,
  testClock,
  userIdOf,
} from '../test/index.ts'
import { insertArticle, insertPost } from '../test/feed-content.ts'
import { loadConfig } from '../config.ts'

/**
 * Compared whole with toEqual, so the wording and the null data are fixed along with the code.
 */
const TOO_FREQUENT = { retCode: RetCode.tooFrequent, retDesc: '操作太频繁，请稍后再试', data: null }
/** the limits a deployment starts with */
const defaults = loadConfig().limits

/**
 * Both suites hand this clock to their apps and only ever move it forward, so a test starts at
 * whatever time the one before it reached.
 */
const clock = testClock()
let app: FastifyInstance

beforeAll(async () => {
  // The app gets the same object the expectations read, so changing a default moves both sides
  // together.
  app = await buildTestApp({ now: clock.now, config: { limits: defaults } })
})

const comment = (token: string, businessId: number, content: string) =>
  callUnchecked(
    app,
    api.commentInfo.add,
    { businessType: CommentKind.post, businessId, content, formId: '' },
    token,
  )
/**
 * Codes other than success are kept as they are, so a failed comparison shows which refusal came
 * back and at which position.
 */
const statuses = (replies: { retCode: string }[]) =>
  replies.map((res) => (res.retCode === RetCode.ok ? 'ok' : res.retCode))

describe('request limits', () => {
  it('let a flood of 60 comments in 10 s through up to the per-minute limit, and again a minute later', async () => {
    const token = await login(app)
    const postId = await insertPost(app.db, { userId: await userIdOf(app, token), createdAt: 1 })
    const replies = []
    // 60 steps of 166 ms make 9,960 ms, so the whole flood falls well inside one minute.
    for (let i = 0; i < 60; i++) {
      replies.push(await comment(token, postId, `第${i}条`))
      clock.advance(166)
    }
    const accepted = replies.filter((res) => res.retCode === RetCode.ok)
    // This needs a default below 60: with a higher one nothing would be refused and the last reply
    // would be an ok.
    expect(accepted).toHaveLength(defaults.commentsPerMinute)
    expect(replies.at(-1)).toEqual(TOO_FREQUENT)
    // refused before anything is written
    const { comment_count } = await app.db
      .selectFrom('posts')
      .select('comment_count')
      .where('id', '=', postId)
      .executeTakeFirstOrThrow()
    expect(comment_count).toBe(defaults.commentsPerMinute)
    // another user has an allowance of their own
    expect((await comment(await login(app), postId, '路过')).retCode).toBe(RetCode.ok)
    // The last comment of the flood went out 166 ms before the loop ended, so after this step even
    // that one is 60,166 ms old and the user's allowance is free again.
    clock.advance(60_000)
    expect((await comment(token, postId, '一分钟后')).retCode).toBe(RetCode.ok)
  })

  it('count replies with comments', async () => {
    const token = await login(app)
    const postId = await insertPost(app.db, { userId: await userIdOf(app, token), createdAt: 2 })
    const first = await callUnchecked(
      app,
      api.commentInfo.add,
      { businessType: CommentKind.post, businessId: postId, content: '楼主', formId: '' },
      token,
    )
    // The opening comment has already used one place. With a limit of 4, say, the four replies
    // sent here would give three ok and one refusal, which is why the expected list has the limit
    // minus one.
    const replies = []
    for (let i = 0; i < defaults.commentsPerMinute; i++)
      replies.push(
        await callUnchecked(
          app,
          api.commentInfo.addReply,
          {
            businessType: CommentKind.post,
            businessId: String(postId),
            parentId: first.data.commentId,
            content: `回复${i}`,
            formId: '',
          },
          token,
        ),
      )
    expect(statuses(replies)).toEqual([
      ...Array<string>(defaults.commentsPerMinute - 1).fill('ok'),
      RetCode.tooFrequent,
    ])
  })

  it('refuse a topic past the hourly limit', async () => {
    const token = await login(app)
    const replies = []
    // The <= sends one request more than the limit, and the number in each name makes every
    // request ask for a different topic.
    for (let i = 0; i <= defaults.topicsPerHour; i++)
      replies.push(await call(app, api.topicInfo.add, { topicName: `洪水话题${i}` }, token))
    expect(statuses(replies)).toEqual([
      ...Array<string>(defaults.topicsPerHour).fill('ok'),
      RetCode.tooFrequent,
    ])
  })

  it('count complaints from one address across accounts', async () => {
    // One account more than the limit, each complaining once, so no account repeats itself and
    // only the shared address can cause the refusal.
    const accounts = await Promise.all(
      Array.from({ length: defaults.complaintsPerAddressPerHour + 1 }, () => login(app)),
    )
    const replies = []
    // Sent one after another, so that the reply past the limit is sure to be the last one.
    for (const token of accounts)
      replies.push(
        await call(
          app,
          api.user.complain,
          {
            businessId: '1',
            businessType: '',
            type: '骚扰',
            describe: '广告',
            phone: '',
            imageList: [],
          },
          token,
        ),
      )
    expect(replies.at(-2)?.retCode).toBe(RetCode.ok)
    expect(replies.at(-1)).toEqual(TOO_FREQUENT)
  })

  it('count 200 parallel anonymous views of one article once, and the viewer again an hour later', async () => {
    const articleId = await insertArticle(app.db, { userId: 1, createdAt: 3 })
    const view = (token = '') =>
      post<boolean>(app, `/articleInfo/viewAdd?id=${articleId}`, undefined, token)
    const replies = await Promise.all(Array.from({ length: 200 }, () => view()))
    // An admitted view answers true even when it does not raise the visit count: the limit decides
    // how many requests pass, and a separate rule decides which of them count as a visit.
    expect(replies.filter((res) => res.data === true)).toHaveLength(
      defaults.viewsPerAddressPerMinute,
    )
    expect(replies.filter((res) => res.retCode === RetCode.tooFrequent)).toHaveLength(
      200 - defaults.viewsPerAddressPerMinute,
    )
    const visits = async () =>
      (
        await app.db
          .selectFrom('articles')
          .select('visit_count')
          .where('id', '=', articleId)
          .executeTakeFirstOrThrow()
      ).visit_count
    expect(await visits()).toBe(1)
    // Leaves behind the minute in which the address used up its views, so the next views are not
    // refused for that.
    clock.advance(60_000)
    // a logged-in viewer is a viewer of their own, however many times they look
    const token = await login(app)
    await Promise.all([view(token), view(token), view(token)])
    expect(await visits()).toBe(2)
    // The setting is in seconds and the clock in milliseconds. Once this time has passed, the same
    // anonymous viewer counts as a new visit, taking the total from 2 to 3.
    clock.advance(defaults.viewRepeatSeconds * 1000)
    await view()
    expect(await visits()).toBe(3)
  })

  it("limit visitors' nearby questions per address, not a logged-in user's", async () => {
    clock.advance(60_000)
    const ask = (token = '') =>
      call(app, api.user.nearbyUser, { latitude: 31.2, longitude: 121.4 }, token)
    const asked = []
    for (let i = 0; i <= defaults.nearbyPerAddressPerMinute; i++) asked.push(await ask())
    // The last two replies are enough to pin the boundary: the final allowed question passes and
    // the one after it does not.
    expect(statuses(asked).slice(-2)).toEqual(['ok', RetCode.tooFrequent])
    // The address has nothing left at this point, so an ok shows that a session takes the request
    // out of the address count.
    expect((await ask(await login(app))).retCode).toBe(RetCode.ok)
  })
})

describe('two servers on one database', () => {
  it('hold a limit reached through one on the other', async () => {
    const dataDir = tempDataDir()
    // A small limit of 4 lets four sends fill it and the fifth test it.
    const limits = { ...defaults, commentsPerMinute: 4 }
    const first = await buildTestApp({ dataDir, now: clock.now, config: { limits } })
    // Same directory, clock and limits as the first app. The token below comes from a login on the
    // first, so the second must know that session too, or it would answer with a different code.
    const second = await buildTestApp({ dataDir, now: clock.now, config: { limits } })
    const token = await login(first)
    const postId = await insertPost(first.db, {
      userId: await userIdOf(first, token),
      createdAt: 4,
    })
    const send = (node: FastifyInstance, i: number) =>
      callUnchecked(
        node,
        api.commentInfo.add,
        { businessType: CommentKind.post, businessId: postId, content: `${i}`, formId: '' },
        token,
      )
    const replies = []
    for (let i = 0; i < 4; i++) replies.push(await send(first, i))
    // The second app has handled no comment before this one, so a count kept in each process's
    // memory would let it through.
    replies.push(await send(second, 4))
    expect(statuses(replies)).toEqual(['ok', 'ok', 'ok', 'ok', RetCode.tooFrequent])
  })
})
