/*
 * Sends feedings, exchanges and sign-ins in parallel and then compares counters, balances and
 * ledger rows. The cases share one app and clock but make their own accounts, pets and gifts, so
 * each can expect exact numbers. Requests are started together and awaited as a group; the replies
 * show how many got through, and the database shows whether the same number was booked. The last
 * case mixes the actions over several days.
 */
import * as api from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { RetCode } from '@zibeto/contract'
import { call, buildTestApp, login, testClock, userIdOf } from '../test/index.ts'
import { insertPet } from '../test/feed-content.ts'
import { credit } from '../services/ledger.ts'
import { ledgerMismatches } from '../services/counters.ts'
import { createRandom } from '../seed/random.ts'

/**
 * The books under load: many feedings and exchanges at once (on PostgreSQL
 * really side by side) must count exactly, and after any mix of actions every
 * balance must equal what its ledger rows add up to.
 */
const clock = testClock()
const DAY = 24 * 3600 * 1000
let app: FastifyInstance

interface Account {
  token: string
  id: number
}

/**
 * Logs the users in one after another, so only the actions under test run in parallel.
 */
async function accounts(n: number): Promise<Account[]> {
  const made: Account[] = []
  for (let i = 0; i < n; i++) {
    const token = await login(app)
    made.push({ token, id: await userIdOf(app, token) })
  }
  return made
}

const feed = (petId: number, toUserId: number, token: string) =>
  app
    .inject({
      method: 'POST',
      url: '/petInfo/feed',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `petId=${petId}&toUserId=${toUserId}`,
    })
    .then((res) => res.json<{ retCode: string; data: number | null }>())

const exchange = (goodsId: number, token: string) =>
  call(app, api.exchangeGoods.exchange, { goodsId }, token)

/**
 * The price is in thousands of grams: 2 means that an exchange takes 2000 from the balance.
 */
async function insertGift(price: number, maxCount: number): Promise<number> {
  const row = await app.db
    .insertInto('exchange_goods')
    .values({
      goods_name: `礼品${price}`,
      image: '',
      can_number: price,
      max_count: maxCount,
      sort_no: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

const giftCount = async (goodsId: number) =>
  (
    await app.db
      .selectFrom('exchange_goods')
      .select('exchange_count')
      .where('id', '=', goodsId)
      .executeTakeFirstOrThrow()
  ).exchange_count

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now })
})

describe('the ledger under concurrency', () => {
  it('50 feedings of one pet by 50 users at once give exactly 50 × the grams', async () => {
    // The first account owns the pet and the other 50 feed it once each, which keeps every feeder
    // within the daily limits.
    const [owner, ...feeders] = await accounts(51)
    const petId = await insertPet(app.db, owner!.id, clock.now())
    const replies = await Promise.all(feeders.map((f) => feed(petId, owner!.id, f.token)))
    expect(replies.every((r) => r.retCode === RetCode.ok)).toBe(true)
    const grams = app.config.feedFoodGrams
    // Replies may finish in any order, but each carries the total after its own feeding, so the
    // largest must be the full sum. If two feedings read the same old total and overwrote each
    // other, it would fall short.
    expect(Math.max(...replies.map((r) => r.data ?? 0))).toBe(50 * grams)
    const pet = await call(app, api.petInfo.getById, { id: String(petId) })
    expect(pet.data.foodNumber).toBe(50 * grams)
    const own = await call(app, api.user.getUserInfo, {}, owner!.token)
    expect(own.data.userInfo.canNumber).toBe(50 * grams)
    expect(await ledgerMismatches(app.db)).toEqual([])
  })

  it('twin feedings by one user stop at the daily limit', async () => {
    const [owner, feeder] = await accounts(2)
    const petId = await insertPet(app.db, owner!.id, clock.now())
    // All ten requests are under way before any reply is awaited. If the limit were checked apart
    // from the booking, several could pass on the same count.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => feed(petId, owner!.id, feeder!.token)),
    )
    expect(replies.filter((r) => r.retCode === RetCode.ok)).toHaveLength(
      app.config.feedsPerPetPerDay,
    )
  })

  it('20 exchanges at once of a gift with 5 left sell exactly 5, and no balance goes below zero', async () => {
    // Every buyer gets 3000 grams for a cost of 2000, so the stock of 5 is the one thing that can
    // turn 15 of them away.
    const buyers = await accounts(20)
    for (const buyer of buyers)
      await credit(app.db, { userId: buyer.id, grams: 3000, remark: '测试奖励', now: clock.now() })
    const goodsId = await insertGift(2, 5)
    const replies = await Promise.all(buyers.map((b) => exchange(goodsId, b.token)))
    expect(replies.filter((r) => r.retCode === RetCode.ok)).toHaveLength(5)
    expect(await giftCount(goodsId)).toBe(5)
    const spendings = await app.db
      .selectFrom('can_update_logs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('goods_id', '=', goodsId)
      .executeTakeFirstOrThrow()
    // PostgreSQL drivers may hand a count back as text, hence the conversion. Five rows mean that
    // the refused exchanges left no spending behind.
    expect(Number(spendings.n)).toBe(5)
    expect(await ledgerMismatches(app.db)).toEqual([])
  })

  it("one user's twin exchanges never take the balance below zero", async () => {
    const [buyer] = await accounts(1)
    // At 2000 grams each, 5500 pays for two exchanges and leaves 1500, too little for a third. The
    // stock of 100 never gets in the way.
    await credit(app.db, { userId: buyer!.id, grams: 5500, remark: '测试奖励', now: clock.now() })
    const goodsId = await insertGift(2, 100)
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => exchange(goodsId, buyer!.token)),
    )
    expect(replies.filter((r) => r.retCode === RetCode.ok)).toHaveLength(2)
    expect(await giftCount(goodsId)).toBe(2)
    expect(await ledgerMismatches(app.db)).toEqual([])
  })

  it("one user's exchanges of ten different gifts at once spend no more than the balance", async () => {
    const [buyer] = await accounts(1)
    await credit(app.db, { userId: buyer!.id, grams: 4000, remark: '测试奖励', now: clock.now() })
    // different gifts: no gift's row lock lines the exchanges up, only the balance's check can
    const gifts = []
    for (let i = 0; i < 10; i++) gifts.push(await insertGift(2, 100))
    // Ten requests compete for 4000 grams at 2000 each, so two succeed and the balance ends at
    // exactly zero.
    const replies = await Promise.all(gifts.map((goodsId) => exchange(goodsId, buyer!.token)))
    expect(replies.filter((r) => r.retCode === RetCode.ok)).toHaveLength(2)
    const { can_number } = await app.db
      .selectFrom('users')
      .select('can_number')
      .where('id', '=', buyer!.id)
      .executeTakeFirstOrThrow()
    expect(can_number).toBe(0)
    expect(await ledgerMismatches(app.db)).toEqual([])
  })

  it('after a random mix of sign-ins, feedings and exchanges every balance equals its ledger', async () => {
    // The fixed seed repeats the same choices on every run, though the order in which parallel
    // requests are served may still differ.
    const random = createRandom(12)
    const people = await accounts(8)
    const pets: { id: number; owner: Account }[] = []
    // Four of the eight people own a pet. Feeders are drawn from all eight, so some draws can hit
    // the feeder's own pet and be refused, which belongs to the mix.
    for (const owner of people.slice(0, 4))
      pets.push({ id: await insertPet(app.db, owner.id, clock.now()), owner })
    // The first gift has only 3 in stock, so it can sell out during the run; the second has 50.
    const gifts = [await insertGift(1, 3), await insertGift(1, 50)]
    let succeeded = 0
    for (let day = 0; day < 4; day++) {
      // Each call starts its request at once, so a day's 40 actions overlap. The random draws
      // happen before any reply arrives and so keep their order.
      const actions = Array.from({ length: 40 }, () => {
        const who = random.pick(people)
        const roll = random.int(0, 2)
        if (roll === 0) return call(app, api.userSignRecord.sign, {}, who.token)
        if (roll === 1) {
          const pet = random.pick(pets)
          return feed(pet.id, pet.owner.id, who.token)
        }
        return exchange(random.pick(gifts), who.token)
      })
      const replies = await Promise.all(actions)
      succeeded += replies.filter((r) => r.retCode === RetCode.ok).length
      // The next day opens the daily sign-in and feedings again; otherwise later rounds would
      // mostly be refused.
      clock.advance(DAY)
    }
    // Of 160 actions more than 40 must get through, so that the ledger comparison below has real
    // bookings to check.
    expect(succeeded).toBeGreaterThan(40)
    expect(await giftCount(gifts[0]!)).toBeLessThanOrEqual(3)
    expect(await ledgerMismatches(app.db)).toEqual([])
  })
})
