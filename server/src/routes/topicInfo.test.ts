/*
 * Joins and leaves topics, pages the topic lists and the posts of a topic, and checks the replies
 * against the counters stored in the rows. Most suites share one app and one clock and make their
 * own topics and accounts, so counts start at zero. The hot and recommended lists range over every
 * topic there is, so that suite builds an app of its own holding just the two it needs. The last
 * suite recounts what the others left in the shared database and therefore has to stay at the end.
 */
import * as api from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { TopicItem } from '@zibeto/contract'
import {
  callUnchecked,
  call,
  buildTestApp,
  get,
  login,
  post,
  testClock,
  userIdOf,
} from '../test/index.ts'
import {
  countersOf,
  insertPost,
  insertTopic,
  liveAndRecountedCounters,
} from '../test/feed-content.ts'

/**
 * In milliseconds, like the clock and the createdAt values it is subtracted from.
 */
const DAY = 24 * 3600 * 1000
const clock = testClock()
let app: FastifyInstance

async function account() {
  const token = await login(app)
  return { token, id: await userIdOf(app, token) }
}

/**
 * Goes up each time newTopic is called without a name, giving 圈子1, 圈子2 and so on, so default names
 * do not repeat.
 */
let topicSerial = 0
/** A topic of its own for each test, so counts start at zero. */
const newTopic = (name = `圈子${++topicSerial}`) => insertTopic(app.db, name, clock.now())

/**
 * The id in the answer is that of the membership, not of the topic, and leaving asks for it.
 */
const join = (topicId: unknown, token: string) =>
  post<{ id: string } | null>(
    app,
    `/topicInfo/joinTopic?topicId=${String(topicId)}`,
    undefined,
    token,
  )
/**
 * Takes the membership id and the topic id; the session still decides whose membership may go.
 */
const leave = (id: unknown, topicId: unknown, token: string) =>
  post<boolean | null>(
    app,
    `/topicInfo/cancelJoinTopic?id=${String(id)}&topicId=${String(topicId)}`,
    undefined,
    token,
  )
/**
 * The viewer can be named in two ways, by session and by userId, and the tests below show that
 * only the session reveals a membership.
 */
const topicOf = (topicId: unknown, token = '', userId = '') =>
  call(app, api.topicInfo.getUserById, { topicId: String(topicId), userId }, token)
const joinCount = async (topicId: number) =>
  (await countersOf(app.db, 'topics', topicId)).join_count

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now })
})

describe('/topicInfo/joinTopic and /topicInfo/cancelJoinTopic', () => {
  it('joins, shows the membership on the topic, and leaves, counting members', async () => {
    const [fan, other] = [await account(), await account()]
    const topicId = await newTopic()
    const joined = await join(topicId, fan.token)
    expect(joined).toMatchObject({
      retCode: '000000',
      data: { id: expect.stringMatching(/^\d+$/) },
    })
    expect(await joinCount(topicId)).toBe(1)
    // The id field holds the viewer's own membership in this topic and is an empty text when there
    // is none.
    expect((await topicOf(topicId, fan.token)).data).toMatchObject({
      topicId: String(topicId),
      joinCount: 1,
      id: joined.data?.id,
    })
    // another viewer, and a stranger naming the member's id, see no membership
    expect((await topicOf(topicId, other.token)).data?.id).toBe('')
    // No token, only the member's id in the input.
    expect((await topicOf(topicId, '', String(fan.id))).data?.id).toBe('')

    expect(await leave(joined.data?.id, topicId, fan.token)).toMatchObject({
      retCode: '000000',
      data: true,
    })
    expect(await joinCount(topicId)).toBe(0)
    expect((await topicOf(topicId, fan.token)).data?.id).toBe('')
  })

  it('keeps one membership when joining twice, and answers its id again', async () => {
    const fan = await account()
    const topicId = await newTopic()
    const first = await join(topicId, fan.token)
    const second = await join(topicId, fan.token)
    // The second join succeeds with the id of the existing row, so a client that repeats the
    // request can still leave with what it was given.
    expect(second.data?.id).toBe(first.data?.id)
    expect(await joinCount(topicId)).toBe(1)
  })

  it('changes nothing when leaving a topic not joined, or leaving twice', async () => {
    // member joins and fan does not, so fan's attempt uses a membership id that is real but not
    // fan's.
    const [fan, member] = [await account(), await account()]
    const topicId = await newTopic()
    const membership = (await join(topicId, member.token)).data?.id
    // the member's id in the address does not let someone else remove it
    expect((await leave(membership, topicId, fan.token)).retCode).toBe('000000')
    expect(await joinCount(topicId)).toBe(1)
    await leave(membership, topicId, member.token)
    // Leaving again is a success, not an error, and the count stays at 0 and does not drop to -1.
    expect((await leave(membership, topicId, member.token)).retCode).toBe('000000')
    expect(await joinCount(topicId)).toBe(0)
  })

  it('counts twin joins once and twin leaves once', async () => {
    const fan = await account()
    const topicId = await newTopic()
    // All eight are started before any is awaited. A count raised per request and not per new row
    // would reach 8 here, and two rows would show up as two different ids.
    const joins = await Promise.all(Array.from({ length: 8 }, () => join(topicId, fan.token)))
    expect(new Set(joins.map((reply) => reply.data?.id)).size).toBe(1)
    expect(await joinCount(topicId)).toBe(1)
    const id = joins[0]?.data?.id
    // Each leave names the same membership, but only the one that removes the row may lower the
    // count; the others still answer with success.
    const leaves = await Promise.all(Array.from({ length: 8 }, () => leave(id, topicId, fan.token)))
    expect(leaves.every((reply) => reply.retCode === '000000')).toBe(true)
    expect(await joinCount(topicId)).toBe(0)
  })

  it.each([
    ['an unknown topic', () => join(987654, ''), '12580'],
    ['no session', async () => join(await newTopic(), ''), '12580'],
  ])('refuses to join without a session (%s)', async (_case, send, retCode) => {
    // The topic in the first case does not exist, yet the answer is about the session, so the
    // session is checked first. The senders are functions so that newTopic runs only after the app
    // is built.
    expect((await send()).retCode).toBe(retCode)
  })

  it('needs a session to leave', async () => {
    const topicId = await newTopic()
    expect((await leave(1, topicId, '')).retCode).toBe('12580')
  })

  it.each([
    ['a topic that does not exist', '987654', '圈子不存在'],
    ['a bad topic id', 'abc', '圈子ID无效'],
    ['no topic id', '', '圈子ID无效'],
  ])('refuses to join %s', async (_case, topicId, message) => {
    const fan = await account()
    expect(await join(topicId, fan.token)).toMatchObject({ retDesc: message, data: null })
  })

  it('refuses to leave with a bad id', async () => {
    const fan = await account()
    const topicId = await newTopic()
    // One bad id at a time, each with an acceptable partner, so each refusal names the field that
    // caused it.
    expect((await leave('x', topicId, fan.token)).retDesc).toBe('圈子成员ID无效')
    expect((await leave(1, 'x', fan.token)).retDesc).toBe('圈子ID无效')
  })
})

describe('/topicInfo/getUserById', () => {
  it('answers the topic with its description and counts, without a session too', async () => {
    const topicId = await insertTopic(app.db, '橘猫联盟', clock.now())
    // Written directly to the row, to give the reply a description and a cover to show.
    await app.db
      .updateTable('topics')
      .set({ brief: '十只橘猫九只胖', cover_image: 'http://h/c.jpg' })
      .where('id', '=', topicId)
      .execute()
    // The whole reply is compared, which also fixes that a caller without a session gets an empty
    // id and not a missing one.
    expect(await topicOf(topicId)).toEqual({
      retCode: '000000',
      retDesc: '',
      data: {
        topicId: String(topicId),
        topicName: '橘猫联盟',
        brief: '十只橘猫九只胖',
        coverImage: 'http://h/c.jpg',
        citeCount: 0,
        joinCount: 0,
        id: '',
      },
    })
  })

  it.each([
    ['an unknown topic', '987654', '圈子不存在'],
    ['a bad id', '1.5', '圈子ID无效'],
  ])('refuses %s', async (_case, topicId, message) => {
    expect(await topicOf(topicId)).toMatchObject({ retDesc: message, data: null })
  })
})

describe('/topicInfo/userJoinTopicList', () => {
  it("pages the caller's topics, the latest joined first, ten at a time", async () => {
    const fan = await account()
    const topics: number[] = []
    for (let i = 0; i < 14; i++) {
      topics.push(await newTopic())
      // A second between joins gives each one a different time, so the expected order does not
      // hang on a tie.
      clock.advance(1000)
      await join(topics[i], fan.token)
    }
    const page = async (pageNo: number) =>
      (await call(app, api.topicInfo.userJoinTopicList, { pageNo, id: fan.id }, fan.token)).data
    const first = await page(1)
    // Of topics 0 to 13, the first page holds 13 down to 4, and the second page below holds 3 down
    // to 0.
    expect(first.map((t) => t.topicId)).toEqual(topics.slice(4).reverse().map(String))
    expect(first[0]).toEqual({
      topicId: String(topics[13]),
      topicName: expect.any(String),
      coverImage: '',
      joinCount: 1,
    })
    expect((await page(2)).map((t) => t.topicId)).toEqual(topics.slice(0, 4).reverse().map(String))
    expect(await page(3)).toEqual([])
  })

  it("lists the session's own topics, whatever id is sent", async () => {
    const [fan, other] = [await account(), await account()]
    // Only other has joined something, so any topic in fan's list would have come from the id that
    // was sent.
    await join(await newTopic(), other.token)
    const reply = await call(
      app,
      api.topicInfo.userJoinTopicList,
      { pageNo: 1, id: String(other.id) },
      fan.token,
    )
    expect(reply.data).toEqual([])
  })

  it('needs a session and a good page', async () => {
    const fan = await account()
    expect((await call(app, api.topicInfo.userJoinTopicList, { pageNo: 1 })).retCode).toBe('12580')
    expect(
      (await call(app, api.topicInfo.userJoinTopicList, { pageNo: 0 }, fan.token)).retDesc,
    ).toBe('页码无效')
  })
})

describe('the hot and recommended lists', () => {
  let fresh: FastifyInstance
  let calm: number
  let busy: number
  let author: number

  beforeAll(async () => {
    fresh = await buildTestApp({ now: clock.now })
    const token = await login(fresh)
    author = await userIdOf(fresh, token)
    // There is no where clause, so every user gets the picture, including the author who joins a
    // topic below.
    await fresh.db.updateTable('users').set({ avatar_url: 'http://h/me.jpg' }).execute()
    calm = await insertTopic(fresh.db, '安静的圈子', clock.now())
    busy = await insertTopic(fresh.db, '热闹的圈子', clock.now())
    // the calm topic has more posts in all, the busy one more of late
    for (let i = 0; i < 4; i++)
      await insertPost(fresh.db, {
        userId: author,
        createdAt: clock.now() - 60 * DAY - i,
        topicIds: [calm],
      })
    // These two posts are a day old and the four of the calm topic are 60 days old, so ordering by
    // recent posts and ordering by all posts give opposite results.
    for (let i = 0; i < 2; i++)
      await insertPost(fresh.db, {
        userId: author,
        createdAt: clock.now() - DAY - i,
        topicIds: [busy],
      })
    // Only the busy topic gets a member, so it should show one avatar and the calm one an empty
    // list.
    await post(fresh, `/topicInfo/joinTopic?topicId=${busy}`, undefined, token)
  })

  it('puts the topics with the most posts lately first, with member avatars', async () => {
    const reply = await get<TopicItem[]>(fresh, '/topicInfo/topHotList?pageSize=2')
    // The busy topic leads with a citeCount of 2 against 4: that number counts all posts, while
    // the order follows the recent ones.
    expect(reply.data).toEqual([
      {
        topicId: String(busy),
        topicName: '热闹的圈子',
        coverImage: '',
        citeCount: 2,
        userList: ['http://h/me.jpg'],
      },
      {
        topicId: String(calm),
        topicName: '安静的圈子',
        coverImage: '',
        citeCount: 4,
        userList: [],
      },
    ])
    expect((await get<TopicItem[]>(fresh, '/topicInfo/topHotList?pageSize=1')).data).toHaveLength(1)
    expect((await get(fresh, '/topicInfo/topHotList?pageSize=0')).retDesc).toBe('每页条数无效')
  })

  it('pages every topic as JSON texts, the most cited first, with post pictures', async () => {
    const reply = await call(fresh, api.topicInfo.recommendList, { pageNo: 1 })
    // Each entry of data is itself a JSON text, so it has to be parsed before its fields can be
    // read.
    const topics = reply.data.map((text) => JSON.parse(text) as TopicItem)
    expect(topics.map((t) => [t.topicId, t.citeCount])).toEqual([
      [String(calm), 4],
      [String(busy), 2],
    ])
    // The calm topic has four posts but shows three pictures.
    expect(topics[0]?.imageList).toHaveLength(3)
    expect(topics[1]?.imageList?.[0]).toMatch(/^http/)
    expect((await call(fresh, api.topicInfo.recommendList, { pageNo: 2 })).data).toEqual([])
    expect((await call(fresh, api.topicInfo.recommendList, { pageNo: 'x' })).retDesc).toBe(
      '页码无效',
    )
  })
})

describe('/dynamicInfo/getByTopicId', () => {
  it("pages a topic's posts newest first, in a stable order, and only its own", async () => {
    const fan = await account()
    const topicId = await newTopic()
    const otherTopic = await newTopic()
    // Thirteen posts follow from this moment, two per second: posts 0 and 1 at base, 2 and 3 a
    // second later, and post 12 alone at base + 6,000.
    const base = clock.now() - 10 * DAY
    const ids: number[] = []
    // pairs of posts at the same moment: the id decides between them
    for (let i = 0; i < 13; i++)
      ids.push(
        await insertPost(app.db, {
          userId: fan.id,
          createdAt: base + Math.floor(i / 2) * 1000,
          topicIds: [topicId],
        }),
      )
    // Newer than all thirteen, so if posts of other topics slipped in, this one would head the
    // first page.
    await insertPost(app.db, { userId: fan.id, createdAt: base + 99_000, topicIds: [otherTopic] })
    const page = async (pageNo: number, token = '') =>
      (await call(app, api.dynamicInfo.getByTopicId, { pageNo, topicId: String(topicId) }, token))
        .data
    // Ids grow in the order of insertion and the times never go back, so the reversed ids are
    // newest first with the higher id winning a tie.
    const newestFirst = [...ids].reverse().map(String)
    const first = await page(1)
    expect(first.map((p) => p.dynamicId)).toEqual(newestFirst.slice(0, 10))
    expect(first[0]?.topicList).toEqual([
      { topicId: String(topicId), topicName: expect.any(String) },
    ])
    // The same page with a session, as being logged in must not change the order.
    expect((await page(1, fan.token)).map((p) => p.dynamicId)).toEqual(newestFirst.slice(0, 10))
    expect((await page(2)).map((p) => p.dynamicId)).toEqual(newestFirst.slice(10))
    expect(await page(3)).toEqual([])
  })

  it('answers an empty list for an unknown topic and refuses bad input', async () => {
    // Unlike joining, listing the posts of an unknown topic is not an error.
    expect(
      await call(app, api.dynamicInfo.getByTopicId, { pageNo: 1, topicId: 987654 }),
    ).toMatchObject({
      retCode: '000000',
      data: [],
    })
    expect((await callUnchecked(app, api.dynamicInfo.getByTopicId, { pageNo: 1 })).retDesc).toBe(
      '圈子ID无效',
    )
    expect(
      (await call(app, api.dynamicInfo.getByTopicId, { pageNo: -1, topicId: 1 })).retDesc,
    ).toBe('页码无效')
  })
})

describe('counts', () => {
  it('after all of the above, every count equals a recount from the rows', async () => {
    // Covers the shared database only, not the separate one of the hot lists. A counter that a
    // join, a leave or an inserted post moved wrongly in an earlier test shows up here as a
    // difference.
    const { live, recounted } = await liveAndRecountedCounters(app.db)
    expect(recounted).toEqual(live)
  })
})
