/*
 * Exercises following and unfollowing of users and pets through a built app, and checks both the
 * replies and the stored counters. Each test makes new accounts, so their counters start at zero
 * although the database is shared. `followUser` yields the attention id that `unfollow` and
 * `askFollow` are then checked against. The last test compares every count left by the others with
 * a recount, so it has to stay at the end.
 */
import * as api from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { callUnchecked, buildTestApp, login, post, userIdOf } from '../test/index.ts'
import { countersOf, insertPet, liveAndRecountedCounters } from '../test/feed-content.ts'

let app: FastifyInstance

async function account() {
  const token = await login(app)
  return { token, id: await userIdOf(app, token) }
}

/**
 * Takes unknown values and skips the contract's types because several cases send bad input.
 * `toType` is left out entirely when not given, which is how the default kind is tested.
 */
const followUser = (toUserId: unknown, token: string, toType?: unknown) =>
  callUnchecked(
    app,
    api.attentionInfo.add,
    { toUserId, ...(toType === undefined ? {} : { toType }) },
    token,
  )

/**
 * The id travels in the query string and there is no body; an empty id is therefore sent as
 * `attentionId=`.
 */
const unfollow = (attentionId: unknown, token: string) =>
  post<boolean | null>(
    app,
    `/attentionInfo/delete?attentionId=${String(attentionId)}`,
    undefined,
    token,
  )

/** The follow question as the client asks it: a form body. */
async function askFollow(fields: Record<string, string>, token = '') {
  // Built by hand, since this endpoint is asked with form fields and every value arrives as text.
  const res = await app.inject({
    method: 'POST',
    url: '/attentionInfo/getByUserId',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  return res.json<{ retCode: string; retDesc: string; data: string | null }>()
}

beforeAll(async () => {
  app = await buildTestApp()
})

describe('/attentionInfo/add', () => {
  it('follows a user, answers the attention id and counts both sides', async () => {
    const [fan, star] = [await account(), await account()]
    const res = await followUser(star.id, fan.token, 1)
    expect(res.retCode).toBe('000000')
    // The id is answered as a string of digits, not as a number.
    expect(res.data).toMatch(/^\d+$/)
    expect(await countersOf(app.db, 'users', fan.id)).toMatchObject({
      attention_count: 1,
      fans_count: 0,
    })
    expect(await countersOf(app.db, 'users', star.id)).toMatchObject({
      attention_count: 0,
      fans_count: 1,
    })
  })

  it('answers the same id to a second follow and counts it once', async () => {
    const [fan, star] = [await account(), await account()]
    // The two calls also differ in form: text id with kind `'1'`, then a number with no kind. Both
    // must mean the same follow of a user.
    const first = await followUser(String(star.id), fan.token, '1')
    const second = await followUser(star.id, fan.token)
    expect(second.data).toBe(first.data)
    expect((await countersOf(app.db, 'users', star.id)).fans_count).toBe(1)
  })

  it("follows a pet by its id, counting the pet's fans only", async () => {
    const [fan, owner] = [await account(), await account()]
    const petId = await insertPet(app.db, owner.id, Date.now())
    expect((await followUser(petId, fan.token, '2')).data).toMatch(/^\d+$/)
    expect((await countersOf(app.db, 'pets', petId)).fans_count).toBe(1)
    // Following a pet leaves the fan's own count and the owner's fans alone; only the pet's row
    // changes.
    expect((await countersOf(app.db, 'users', fan.id)).attention_count).toBe(0)
    expect((await countersOf(app.db, 'users', owner.id)).fans_count).toBe(0)
  })

  // `'self'` is a marker, replaced in the test by the new account's id, which isn't known when the
  // table is built.
  it.each([
    ['oneself', 'self', '1', '不能关注自己'],
    ['a user that does not exist', 987654, '1', '用户不存在'],
    ['a pet that does not exist', 987654, '2', '模特不存在'],
    ['an unknown kind', 1, '3', '关注类型无效'],
    ['a bad id', 'abc', '1', '关注对象无效'],
  ])('refuses to follow %s', async (_case, target, toType, message) => {
    const fan = await account()
    const res = await followUser(target === 'self' ? fan.id : target, fan.token, toType)
    expect(res).toMatchObject({ retDesc: message, data: null })
    // A refusal must come before any counting, or the follower's total would grow without a follow
    // behind it.
    expect((await countersOf(app.db, 'users', fan.id)).attention_count).toBe(0)
  })

  it("refuses an owner's follow of their own pet, leaving its count", async () => {
    const owner = await account()
    const pet = await insertPet(app.db, owner.id, 1)
    const res = await followUser(pet, owner.token, '2')
    expect(res).toMatchObject({ retDesc: '不能关注自己的模特', data: null })
    expect((await countersOf(app.db, 'pets', pet)).fans_count).toBe(0)
    expect((await countersOf(app.db, 'users', owner.id)).attention_count).toBe(0)
  })

  it('needs a session', async () => {
    const star = await account()
    expect((await followUser(star.id, '')).retCode).toBe('12580')
    expect((await countersOf(app.db, 'users', star.id)).fans_count).toBe(0)
  })
})

describe('/attentionInfo/delete', () => {
  // Only the last row may remove the follow; for the other two the counts must stay at 1 on both
  // sides.
  it.each([
    { who: 'nobody', retCode: '12580' },
    { who: 'another user', retCode: '100002' },
    { who: 'the follower', retCode: '000000' },
  ])('by $who answers $retCode', async ({ who, retCode }) => {
    const [fan, star, other] = [await account(), await account(), await account()]
    const id = (await followUser(star.id, fan.token)).data
    // An empty token stands for nobody.
    const token = who === 'nobody' ? '' : who === 'another user' ? other.token : fan.token
    const res = await unfollow(id, token)
    expect(res.retCode).toBe(retCode)
    const removed = retCode === '000000'
    if (removed) expect(res.data).toBe(true)
    expect((await countersOf(app.db, 'users', star.id)).fans_count).toBe(removed ? 0 : 1)
    expect((await countersOf(app.db, 'users', fan.id)).attention_count).toBe(removed ? 0 : 1)
  })

  it('refuses a follow that is gone, and an absent or bad id', async () => {
    const [fan, star] = [await account(), await account()]
    const id = (await followUser(star.id, fan.token)).data
    await unfollow(id, fan.token)
    // The same id a second time finds no follow and answers an error.
    expect(await unfollow(id, fan.token)).toMatchObject({
      retCode: '100004',
      retDesc: '关注关系不存在',
      data: null,
    })
    // Still 0 and not -1: a repeated unfollow must not count down again.
    expect((await countersOf(app.db, 'users', star.id)).fans_count).toBe(0)
    expect((await unfollow('', fan.token)).retDesc).toBe('关注ID无效')
    expect((await unfollow('x', fan.token)).retDesc).toBe('关注ID无效')
  })
})

describe('/attentionInfo/getByUserId', () => {
  it('answers the attention id of a followed user or pet, empty otherwise', async () => {
    const [fan, star] = [await account(), await account()]
    const petId = await insertPet(app.db, star.id, Date.now())
    // Asked before any follow exists, to show that the answer is empty and still a success.
    expect(await askFollow({ userId: String(star.id), type: '1' }, fan.token)).toMatchObject({
      retCode: '000000',
      data: null,
    })
    const userFollow = (await followUser(star.id, fan.token)).data
    const petFollow = (await followUser(petId, fan.token, '2')).data
    expect((await askFollow({ userId: String(star.id), type: '1' }, fan.token)).data).toBe(
      userFollow,
    )
    // Without a type the question is about a user, the same default as when following.
    expect((await askFollow({ userId: String(star.id) }, fan.token)).data).toBe(userFollow)
    // For a pet the field is still called `userId`; the type decides what the id refers to.
    expect((await askFollow({ userId: String(petId), type: '2' }, fan.token)).data).toBe(petFollow)
  })

  it('answers success with empty data without a session', async () => {
    // Unlike following, asking without a session is no error, so a visitor gets the same empty
    // answer as someone who doesn't follow.
    expect(await askFollow({ userId: '1', type: '1' })).toEqual({
      retCode: '000000',
      retDesc: '',
      data: null,
    })
  })

  it('refuses a bad id', async () => {
    // No token is sent here either, so a bad id is refused even for a visitor.
    expect((await askFollow({ userId: 'x', type: '1' })).retDesc).toBe('关注对象无效')
  })
})

describe('counts', () => {
  it('after all of the above, every count equals a recount from the rows', async () => {
    // Repeated, refused and removed follows have all left their traces by now; a counter that
    // moved without its row would differ here.
    const { live, recounted } = await liveAndRecountedCounters(app.db)
    expect(recounted).toEqual(live)
  })
})
