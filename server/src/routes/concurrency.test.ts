/*
 * Sends batches of simultaneous requests through the API and then compares the counters stored on
 * the rows with a recount of the rows themselves. The scene function builds a new topic, post,
 * comment, reply and praises for each table case, while the two accounts are shared by all of
 * them. One group of cases repeats a single action, another lets an action race a deletion, and
 * the last two cover mutual follows and verification codes. What matters is the final state, since
 * the order in which the requests finish is not fixed.
 */
import { CommentKind, PraiseKind, PraiseOperation } from '@zibeto/contract'
import * as api from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, buildTestApp, login, userIdOf } from '../test/index.ts'
import { insertPost, insertTopic, liveAndRecountedCounters } from '../test/feed-content.ts'

/**
 * The same action sent many times at once (a double tap, a retrying client,
 * a hostile one) must count once: on PostgreSQL the requests really run side
 * by side, so every check-then-change has to hold up against its twins.
 */
const TWINS = 8
/**
 * Months count from zero, so this is 1 March at nine in the morning, local time.
 */
const T0 = new Date(2026, 2, 1, 9, 0, 0).getTime()

let app: FastifyInstance
let author: { token: string; id: number }
let fan: { token: string; id: number }
/**
 * Moves forward with each scene and is shared by all tests in the file.
 */
let clock = T0

async function account() {
  const token = await login(app)
  return { token, id: await userIdOf(app, token) }
}

beforeAll(async () => {
  app = await buildTestApp()
  author = await account()
  fan = await account()
})

/** A post of the author with a topic, a comment of the fan with a reply, and praises on both. */
async function scene() {
  // A step per scene gives every topic a name of its own, since the name contains the clock value,
  // and every post a distinct creation time.
  clock += 1000
  const topicId = await insertTopic(app.db, `话题${clock}`, clock)
  const postId = await insertPost(app.db, {
    userId: author.id,
    createdAt: clock,
    topicIds: [topicId],
  })
  // The comment belongs to the fan and the reply to the author. The deletion cases depend on this:
  // the fan deletes the comment, the author deletes the post.
  const comment = await call(
    app,
    api.commentInfo.add,
    { businessType: CommentKind.post, businessId: postId, content: '好可爱' },
    fan.token,
  )
  const commentId = Number(comment.data.commentId)
  const reply = await call(
    app,
    api.commentInfo.addReply,
    { businessType: CommentKind.post, businessId: postId, parentId: commentId, content: '谢谢' },
    author.token,
  )
  // Both accounts praise both the post ('1') and the comment ('3'), four praises in all. Cases
  // that give a praise again or take one back start from this state.
  for (const [businessType, businessId] of [
    ['1', postId],
    ['3', commentId],
  ] as const) {
    await call(
      app,
      api.praiseLog.add,
      { businessType, businessId, operationType: PraiseOperation.give },
      fan.token,
    )
    await call(
      app,
      api.praiseLog.add,
      { businessType, businessId, operationType: PraiseOperation.give },
      author.token,
    )
  }
  return { topicId, postId, commentId, replyId: Number(reply.data.commentId) }
}

type Scene = Awaited<ReturnType<typeof scene>>

/**
 * Array.from calls `make` for all the twins before anything is awaited, so the requests are under
 * way together and not one after another.
 */
const times = <T>(make: () => Promise<T>) => Promise.all(Array.from({ length: TWINS }, make))
const succeeded = (replies: { retCode: string }[]) =>
  replies.filter((reply) => reply.retCode === '000000').length

describe('the same action many times at once', () => {
  const cases: {
    /**
     * Names the test through the $action placeholder in the title.
     */
    action: string
    /** what happens before the twins are sent */
    before?: (s: Scene) => Promise<unknown>
    send: (s: Scene) => Promise<{ retCode: string }>
    /** how many of the twins may succeed */
    successes: number
  }[] = [
    {
      action: 'praising a post',
      // The scene already holds the fan's praise of the post. It is withdrawn first, so the twins
      // start from an unpraised post and exactly one of them can give it.
      before: (s) =>
        call(
          app,
          api.praiseLog.add,
          {
            businessType: PraiseKind.post,
            businessId: s.postId,
            operationType: PraiseOperation.withdraw,
          },
          fan.token,
        ),
      send: (s) =>
        call(
          app,
          api.praiseLog.add,
          {
            businessType: PraiseKind.post,
            businessId: s.postId,
            operationType: PraiseOperation.give,
          },
          fan.token,
        ),
      successes: 1,
    },
    {
      action: 'taking back the praise of a comment',
      // No preparation is needed: the fan's praise of the comment comes with the scene, and there
      // is just one to take back.
      send: (s) =>
        call(
          app,
          api.praiseLog.add,
          { businessType: '3', businessId: s.commentId, operationType: PraiseOperation.withdraw },
          fan.token,
        ),
      successes: 1,
    },
    {
      action: 'following a user',
      // Following someone already followed is answered as a success, so all the twins succeed.
      // That the follow is counted once shows only in the recount.
      send: () => call(app, api.attentionInfo.add, { toUserId: author.id }, fan.token),
      successes: TWINS,
    },
    {
      action: 'unfollowing a user',
      // Creates the single follow row that the twins will compete to delete.
      before: async () => {
        await call(app, api.attentionInfo.add, { toUserId: fan.id }, author.token)
      },
      // Each twin looks up the follow id for itself, so a late one may find the row already gone.
      // The lookup then has no id, the address carries an empty one, and the reply must not be a
      // success.
      send: async () => {
        const id = await call(app, api.attentionInfo.getByUserId, { userId: fan.id }, author.token)
        // The id travels in the query string of a POST, so the request is built by hand here.
        return app
          .inject({
            method: 'POST',
            url: `/attentionInfo/delete?attentionId=${id.data ?? ''}`,
            headers: { token: author.token },
          })
          .then((res) => res.json<{ retCode: string }>())
      },
      successes: 1,
    },
    {
      action: 'deleting a comment with its replies and praises',
      // The fan wrote the comment and may delete it. The author's reply and the praises go with
      // it, and their counts must be taken back once, not eight times.
      send: (s) => call(app, api.commentInfo.delete, { ids: s.commentId }, fan.token),
      successes: 1,
    },
    {
      action: 'deleting a post with its topic, comments and praises',
      send: (s) => call(app, api.dynamicInfo.delete, { id: s.postId }, author.token),
      successes: 1,
    },
    {
      action: 'signing in',
      // Does not use the scene. The fan has not signed in during any earlier case, so one twin can
      // still succeed.
      send: () => call(app, api.userSignRecord.sign, {}, fan.token),
      successes: 1,
    },
  ]

  it.each(cases)('$action counts once', async ({ before, send, successes }) => {
    const s = await scene()
    await before?.(s)
    // the scene itself is counted right; only the twins may make it drift
    const settled = await liveAndRecountedCounters(app.db)
    // Without this check a drift caused by the scene or by `before` would be blamed on the twins.
    expect(settled.recounted).toEqual(settled.live)

    const replies = await times(() => send(s))
    expect(succeeded(replies)).toBe(successes)
    const { live, recounted } = await liveAndRecountedCounters(app.db)
    expect(recounted).toEqual(live)
  })
})

describe('an action racing the deletion of what it acts on', () => {
  const cases: {
    action: string
    /**
     * Sent by all the twins at once, while `remove` is sent a single time alongside them.
     */
    send: (s: Scene) => Promise<unknown>
    remove: (s: Scene) => Promise<unknown>
  }[] = [
    {
      action: 'praising a post while it is deleted',
      send: (s) =>
        call(
          app,
          api.praiseLog.add,
          {
            businessType: PraiseKind.post,
            businessId: s.postId,
            operationType: PraiseOperation.give,
          },
          author.token,
        ),
      remove: (s) => call(app, api.dynamicInfo.delete, { id: s.postId }, author.token),
    },
    {
      action: 'commenting on a post while it is deleted',
      // A comment that passes the check for an existing post just before the deletion could
      // otherwise be inserted after it and point at nothing.
      send: (s) =>
        call(
          app,
          api.commentInfo.add,
          { businessType: CommentKind.post, businessId: s.postId, content: '沙发' },
          fan.token,
        ),
      remove: (s) => call(app, api.dynamicInfo.delete, { id: s.postId }, author.token),
    },
    {
      action: 'replying to a comment while it is deleted',
      send: (s) =>
        call(
          app,
          api.commentInfo.addReply,
          {
            businessType: CommentKind.post,
            businessId: s.postId,
            parentId: s.commentId,
            content: '同意',
          },
          author.token,
        ),
      // Deleting the comment also removes its replies, so a reply arriving at the same moment must
      // either be removed too or be refused.
      remove: (s) => call(app, api.commentInfo.delete, { ids: s.commentId }, fan.token),
    },
    {
      action: 'praising a reply while its comment is deleted',
      // Nobody has praised the reply in the scene. The row that disappears is one level below the
      // one named in the deletion.
      send: (s) =>
        call(
          app,
          api.praiseLog.add,
          {
            businessType: PraiseKind.comment,
            businessId: s.replyId,
            operationType: PraiseOperation.give,
          },
          fan.token,
        ),
      remove: (s) => call(app, api.commentInfo.delete, { ids: s.commentId }, fan.token),
    },
  ]

  it.each(cases)('$action leaves no stray row or count', async ({ send, remove }) => {
    const s = await scene()
    // The replies are not checked, because a send may rightly succeed or fail depending on which
    // side gets there first. Only the rows and counts left behind are judged.
    await Promise.all([times(() => send(s)), remove(s)])
    const { live, recounted } = await liveAndRecountedCounters(app.db)
    expect(recounted).toEqual(live)
    // Finds comments on posts that no longer exist and replies whose parent comment is gone. The
    // alias `c` keeps the inner read of the table apart from the outer one.
    const strays = await app.db
      .selectFrom('comments')
      .select('id')
      .where((eb) =>
        eb.or([
          eb.and([
            eb('business_type', '=', '1'),
            eb('business_id', 'not in', eb.selectFrom('posts').select('id')),
          ]),
          eb.and([
            eb('parent_id', 'is not', null),
            eb('parent_id', 'not in', eb.selectFrom('comments as c').select('c.id')),
          ]),
        ]),
      )
      .execute()
    // Does the same for praises. The type has to be tested with the id, because posts and comments
    // are separate tables whose ids can coincide.
    const strayPraises = await app.db
      .selectFrom('praises')
      .select('id')
      .where((eb) =>
        eb.or([
          eb.and([
            eb('business_type', '=', '1'),
            eb('business_id', 'not in', eb.selectFrom('posts').select('id')),
          ]),
          eb.and([
            eb('business_type', '=', '3'),
            eb('business_id', 'not in', eb.selectFrom('comments').select('id')),
          ]),
        ]),
      )
      .execute()
    expect([...strays, ...strayPraises]).toEqual([])
  })
})

describe('two users following each other at once', () => {
  it('succeeds for both, every time, and counts each follow once', async () => {
    // New accounts for each pair, so no follow exists beforehand and the pairs do not share a
    // user.
    const pairs = await Promise.all(
      Array.from({ length: TWINS }, () => Promise.all([account(), account()])),
    )
    // Both directions of each pair go out together, so two requests work on the same two users in
    // opposite roles.
    const replies = await Promise.all(
      pairs.flatMap(([a, b]) => [
        call(app, api.attentionInfo.add, { toUserId: b.id }, a.token),
        call(app, api.attentionInfo.add, { toUserId: a.id }, b.token),
      ]),
    )
    // Eight pairs with two follows each make 16 successes.
    expect(succeeded(replies)).toBe(2 * TWINS)
    const { live, recounted } = await liveAndRecountedCounters(app.db)
    expect(recounted).toEqual(live)
  })
})

// Vitest awaits this callback while collecting, so the app with the strict limits is ready before
// the tests below are registered.
describe('verification codes asked for and tried many times at once', async () => {
  const strict = await buildTestApp({
    config: { sms: { resendSeconds: 60, perAddressPerHour: 3 } },
  })
  const ask = (mobile: string) =>
    call(strict, api.login.sendMobileCode, {
      mobile,
      type: 'login',
      imageCode: strict.config.imageCode,
    })
  const sent = (replies: { data: { status: boolean } }[]) =>
    replies.filter((reply) => reply.data.status).length

  it('sends one code per number within the wait, and no more than the cap per address', async () => {
    // All eight ask for the same number, so the 60-second wait lets one through.
    expect(sent(await times(() => ask('13700000001')))).toBe(1)
    // the cap is three per address: one went above, two of these may go
    let next = 10
    // The counter is read as each request is built, which gives eight different numbers ending in
    // 10 to 17. The wait per number therefore plays no part, and the cap alone leaves 3 - 1 = 2.
    expect(sent(await times(() => ask(`137000000${next++}`)))).toBe(2)
  })

  it('counts every wrong try, so no more than five are ever checked', async () => {
    const mobile = '13600000001'
    // A separate app, so the cap per address used up above does not stop this code from being
    // sent.
    const app = await buildTestApp()
    await call(app, api.login.sendMobileCode, {
      mobile,
      type: 'login',
      imageCode: app.config.imageCode,
    })
    const code = (await app.sms.lastCode(mobile)) as string
    // Adding one guarantees a different code, and the remainder and padding keep it at six digits:
    // 000041 gives 000042, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1000000).padStart(6, '0')
    const replies = await times(() =>
      call(app, api.login.loginOrRegister, { mobile, verCode: wrong }),
    )
    // Five of the eight are compared and told the code is wrong; the other three get a different
    // answer.
    expect(replies.filter((reply) => /^验证码错误/.test(reply.retDesc))).toHaveLength(5)
    // With the tries used up, even the correct code no longer logs in.
    const right = await call(app, api.login.loginOrRegister, { mobile, verCode: code })
    expect(right.retCode).not.toBe('000000')
  })
})
