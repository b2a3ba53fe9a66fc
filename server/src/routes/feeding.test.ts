/*
 * Follows a feeding from the form request to its effects: the pet's total, both users' balances,
 * the daily limits, the feeding lists and the ledger summary. Most cases share one app, one owner,
 * one feeder and one clock that only moves forward, so later cases start from balances and times
 * left by earlier ones. The limit cases build a separate app and clock through community, because
 * the shared app raises the per-owner limit. Cases that need exact totals or lists make fresh pets
 * or accounts.
 */
import * as api from '@zibeto/contract'
import { type FeedLogKind } from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { RetCode } from '@zibeto/contract'
import {
  callUnchecked,
  call,
  buildTestApp,
  login,
  post,
  testClock,
  userIdOf,
} from '../test/index.ts'
import { insertPet } from '../test/feed-content.ts'
import { ledgerMismatches } from '../services/counters.ts'

/**
 * Every advance stays in force for the cases after it; none of them may assume the starting time.
 */
const clock = testClock()
const DAY = 24 * 3600 * 1000
let app: FastifyInstance

interface Account {
  token: string
  id: number
}

async function account(): Promise<Account> {
  const token = await login(app)
  return { token, id: await userIdOf(app, token) }
}

/** the feeding as the screen sends it: a form body */
async function feed(petId: number, toUserId: number, token?: string) {
  // A missing token goes out as an empty header, which the app answers like a request without a
  // session.
  const res = await app.inject({
    method: 'POST',
    url: '/petInfo/feed',
    headers: { token: token ?? '', 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ petId: String(petId), toUserId: String(toUserId) }).toString(),
  })
  return res.json<{ retCode: string; retDesc: string; data: number | null }>()
}

const balance = async (token: string) =>
  (await call(app, api.user.getUserInfo, {}, token)).data.userInfo.canNumber

/**
 * Assigned once in the setup and reused by most cases below, so the owner's balance keeps growing
 * from case to case.
 */
let owner: Account
let feeder: Account
let petId: number

beforeAll(async () => {
  // the per-owner limit has tests of its own below
  app = await buildTestApp({ now: clock.now, config: { feedsPerOwnerPerDay: 1000 } })
  owner = await account()
  feeder = await account()
  petId = await insertPet(app.db, owner.id, clock.now())
})

describe('/petInfo/feed', () => {
  it("adds the set grams to the pet and the owner's balance, charm to the feeder, and answers the new total", async () => {
    // The exact balances hold because nobody has fed or been fed before this case: the pet and the
    // owner gain 100 grams each, the feeder 10.
    expect(await feed(petId, owner.id, feeder.token)).toEqual({
      retCode: RetCode.ok,
      retDesc: '',
      data: 100,
    })
    expect(await balance(owner.token)).toBe(100)
    expect(await balance(feeder.token)).toBe(10)
    expect(await ledgerMismatches(app.db)).toEqual([])
  })

  it('refuses past the daily limit, and allows again the next day', async () => {
    // A new pet is needed, as the shared one already has a feeding by this feeder today.
    const pet = await insertPet(app.db, owner.id, clock.now())
    // Sequential on purpose: the replies are the running totals 100, 200 and 300.
    for (let i = 0; i < 3; i++)
      expect((await feed(pet, owner.id, feeder.token)).data).toBe((i + 1) * 100)
    const fourth = await feed(pet, owner.id, feeder.token)
    expect(fourth).toMatchObject({ retCode: RetCode.tooFrequent, data: null })
    expect(fourth.retDesc).toBe('每天最多为同一个模特助力3次，明天再来吧')
    clock.advance(DAY)
    // The new day clears the count of feedings but not the pet's total, which goes on from 300 to
    // 400.
    expect((await feed(pet, owner.id, feeder.token)).data).toBe(400)
  })

  // The feedings are wrapped in functions because the accounts and the pet do not exist yet when
  // this table is built.
  it.each([
    [
      "one's own pet",
      () => feed(petId, owner.id, owner.token),
      RetCode.refused,
      '不能给自己的模特助力',
    ],
    [
      'a toUserId that is not the owner',
      () => feed(petId, feeder.id, feeder.token),
      RetCode.refused,
      '模特主人不符',
    ],
    [
      'a pet that does not exist',
      () => feed(999999, owner.id, feeder.token),
      RetCode.notFound,
      '模特不存在',
    ],
    ['no session', () => feed(petId, owner.id), RetCode.noSession, '请先登录'],
  ])('refuses feeding %s and changes nothing', async (_case, send, code, message) => {
    // Earlier cases have already fed the owner's pets, so the check is on the difference and not
    // on a fixed amount.
    const before = await balance(owner.token)
    const res = await send()
    expect(res).toMatchObject({ retCode: code, retDesc: message, data: null })
    expect(await balance(owner.token)).toBe(before)
  })

  it('refuses an id that is none', async () => {
    // NaN travels as the text "NaN", which is no valid id.
    const res = await feed(Number.NaN, owner.id, feeder.token)
    expect(res.retCode).toBe(RetCode.invalid)
  })
})

describe('/petInfo/feed limits', () => {
  /** an app of its own at the default limits, with an owner of `pets` pets and a feeder */
  async function community(pets: number, start: number) {
    const own = testClock(start)
    // Only the clock is set, so the limits under test are the configured defaults.
    const limited = await buildTestApp({ now: own.now })
    const join = async () => {
      const token = await login(limited)
      return { token, id: await userIdOf(limited, token) }
    }
    const owner = await join()
    const feeder = await join()
    const petIds = []
    for (let i = 0; i < pets; i++) petIds.push(await insertPet(limited.db, owner.id, start))
    // Feeds one of the owner's pets as the one feeder and returns just the result code, which is
    // all the limit cases compare.
    const feedOne = async (pet: number) => {
      const res = await limited.inject({
        method: 'POST',
        url: '/petInfo/feed',
        headers: { token: feeder.token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ petId: String(pet), toUserId: String(owner.id) }).toString(),
      })
      return res.json<{ retCode: string; retDesc: string }>().retCode
    }
    return { clock: own, limited, owner, petIds, feedOne }
  }

  it("count one feeder's feedings of all one owner's pets together", async () => {
    // Each of the 20 pets is fed once, so the limit per pet cannot interfere. At most 20 feedings
    // can succeed here, so a default per-owner limit above 20 would fail this case.
    const { limited, owner, petIds, feedOne } = await community(20, clock.now())
    const codes = []
    for (const pet of petIds) codes.push(await feedOne(pet))
    expect(codes.filter((code) => code === RetCode.ok)).toHaveLength(
      limited.config.feedsPerOwnerPerDay,
    )
    const { can_number } = await limited.db
      .selectFrom('users')
      .select('can_number')
      .where('id', '=', owner.id)
      .executeTakeFirstOrThrow()
    // The refused feedings must add nothing to the owner: the balance is the number allowed times
    // the grams of one feeding.
    expect(can_number).toBe(limited.config.feedsPerOwnerPerDay * limited.config.feedFoodGrams)
  })

  // Starts are given in local time with the month counted from zero, so 2 is March. From 07:50,
  // twenty minutes lead to 08:10 on the same day; from 23:50 they lead to 00:10 on the next. The
  // first title holds for a time zone eight hours ahead of UTC.
  it.each([
    [
      'keep the day across 08:00, midnight in UTC',
      new Date(2026, 2, 6, 7, 50),
      20 * 60 * 1000,
      false,
    ],
    ['start a new day at local midnight', new Date(2026, 2, 6, 23, 50), 20 * 60 * 1000, true],
  ])('%s', async (_when, start, later, fresh) => {
    const { clock: own, petIds, feedOne } = await community(1, start.getTime())
    // Three feedings use up the day's allowance for the pet, so the fourth succeeds only if the
    // clock has moved into a new day.
    for (let i = 0; i < 3; i++) expect(await feedOne(petIds[0]!)).toBe(RetCode.ok)
    own.advance(later)
    expect(await feedOne(petIds[0]!)).toBe(fresh ? RetCode.ok : RetCode.tooFrequent)
  })
})

describe('/petFeedLog', () => {
  it("lists a pet's feeders newest first, publicly", async () => {
    const pet = await insertPet(app.db, owner.id, clock.now())
    const others = [await account(), await account()]
    for (const who of [feeder, ...others]) {
      // A second between feedings gives each its own time; with equal times the expected order
      // would not be settled.
      clock.advance(1000)
      await feed(pet, owner.id, who.token)
    }
    const res = await call(app, api.petFeedLog.getByPetIdFeedLog, { petId: pet })
    expect(res.data.map((f) => f.userId)).toEqual(
      [others[1], others[0], feeder].map((a) => String(a!.id)),
    )
  })

  it("answers the caller's given and received feedings, paged, whatever else the body says", async () => {
    const giver = await account()
    const receiver = await account()
    const pets = [] as number[]
    // Twelve feedings fill one page of ten and leave two for the next. Spreading them over twelve
    // pets keeps clear of the limit of three per pet.
    for (let i = 0; i < 12; i++) pets.push(await insertPet(app.db, receiver.id, clock.now()))
    for (const pet of pets) {
      clock.advance(1000)
      await feed(pet, receiver.id, giver.token)
    }
    // The body names the shared owner as userId, yet the lists must follow the token's account.
    const page = (token: string, type: FeedLogKind, pageNo: number) =>
      callUnchecked(app, api.petFeedLog.getFeedLog, { type, pageNo, userId: owner.id }, token)
    const given = await page(giver.token, '1', 1)
    expect(given.data).toHaveLength(10)
    // Pet 11 was fed last and so comes first. In the given list the pet's side is filled in and
    // the user name stays empty.
    expect(given.data[0]).toMatchObject({
      petId: String(pets[11]),
      petName: '团子',
      foodNumber: 100,
      petAvatarUrl: expect.stringContaining('pet.jpg'),
      userName: '',
      createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    expect((await page(giver.token, '1', 2)).data).toHaveLength(2)
    expect((await page(giver.token, '1', 3)).data).toEqual([])
    // The giver has fed others but received nothing, so the other tab is empty.
    expect((await page(giver.token, '2', 1)).data).toEqual([])
    const received = (await page(receiver.token, '2', 1)).data
    expect(received).toHaveLength(10)
    // The received list is the mirror image: it names the feeder and leaves the pet's picture
    // empty.
    expect(received[0]).toMatchObject({ userName: expect.any(String), petAvatarUrl: '' })
    expect(received.every((entry) => entry.userAvatarUrl !== undefined)).toBe(true)
  })

  it.each([
    ['no session', { type: '1', pageNo: 1 }, false, RetCode.noSession],
    ['an unknown tab', { type: '3', pageNo: 1 }, true, RetCode.invalid],
  ])('refuses %s', async (_case, body, withToken, code) => {
    const res = await callUnchecked(
      app,
      api.petFeedLog.getFeedLog,
      body,
      withToken ? owner.token : undefined,
    )
    expect(res.retCode).toBe(code)
  })
})

describe('/canUpdateLog', () => {
  it("sums the caller's ledger and lists the caller's gains, never another user's", async () => {
    const me = await account()
    await call(app, api.userSignRecord.sign, {}, me.token)
    // Puts the feeding a second after the sign-in, so that newest first has one definite answer
    // below.
    clock.advance(1000)
    await feed(petId, owner.id, me.token)
    const summary = await call(
      app,
      api.canUpdateLog.getCannedSummary,
      { userId: owner.id },
      me.token,
    )
    // Signing in brings 50 grams and feeding another's pet 10, together 60. The owner's id in the
    // body must not switch the sum to the owner's ledger.
    expect(summary.data).toEqual({ totalCount: 60, expendCount: 0 })
    const gains = await call(
      app,
      api.canUpdateLog.updateLogList,
      { pageNo: 1, type: '1', userId: owner.id },
      me.token,
    )
    expect(gains.data.map(({ remark, updateValue }) => [remark, updateValue])).toEqual([
      ['为团子助力', 10],
      ['每日签到', 50],
    ])
    expect(
      (await call(app, api.canUpdateLog.updateLogList, { pageNo: 2, type: '1' }, me.token)).data,
    ).toEqual([])
  })

  it.each(['/canUpdateLog/getCannedSummary', '/canUpdateLog/updateLogList'])(
    '%s answers 12580 without a session',
    async (url) => {
      expect((await post(app, url, { pageNo: 1 })).retCode).toBe(RetCode.noSession)
    },
  )

  it('refuses a page number that is none', async () => {
    // Page numbers start at 1, so 0 is refused and not read as the first page.
    const res = await call(app, api.canUpdateLog.updateLogList, { pageNo: 0 }, owner.token)
    expect(res.retCode).toBe(RetCode.invalid)
  })
})
