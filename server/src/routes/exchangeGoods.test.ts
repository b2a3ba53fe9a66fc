/*
 * Exercises the gift shop and the rule pages through their endpoints, with one app and one clock
 * shared by all cases. Gifts go straight into the table, while buyers get their balance through
 * the ledger service, so that balance and ledger rows agree from the start. Each exchange case
 * then compares the reply with the balance, the gift's counter or the ledger. Gift prices are in
 * thousands of grams, whereas balances and ledger rows are in grams.
 */
import * as api from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { RetCode } from '@zibeto/contract'
import { call, buildTestApp, login, testClock, userIdOf } from '../test/index.ts'
import { credit } from '../services/ledger.ts'
import { ledgerMismatches } from '../services/counters.ts'
import type { Db } from '../db/index.ts'

const clock = testClock()
let app: FastifyInstance

/**
 * Stores a gift and returns its id. The price doubles as the sort number, so a gift of price 1 is
 * listed before one of price 2.
 */
async function insertGift(
  db: Db,
  gift: { price: number; maxCount: number; exchangeCount?: number; name?: string },
): Promise<number> {
  const row = await db
    .insertInto('exchange_goods')
    .values({
      goods_name: gift.name ?? `礼品${gift.price}`,
      image: 'http://127.0.0.1:8081/storage/gift.jpg',
      can_number: gift.price,
      max_count: gift.maxCount,
      exchange_count: gift.exchangeCount ?? 0,
      sort_no: gift.price,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Makes a fresh user for each call, so no case inherits another's balance. With zero grams no
 * credit is made.
 */
async function richUser(grams: number) {
  const token = await login(app)
  const id = await userIdOf(app, token)
  if (grams > 0) await credit(app.db, { userId: id, grams, remark: '测试奖励', now: clock.now() })
  return { token, id }
}

/**
 * Reads the balance in grams the way a client sees it, through the user info endpoint.
 */
const balance = async (token: string) =>
  (await call(app, api.user.getUserInfo, {}, token)).data.userInfo.canNumber

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now })
})

describe('/exchangeGoods/list', () => {
  it('lists every gift in its order without a session, page 1 or not', async () => {
    const cheap = await insertGift(app.db, { price: 1, maxCount: 10 })
    const soldOut = await insertGift(app.db, { price: 2, maxCount: 3, exchangeCount: 3 })
    const res = await call(app, api.exchangeGoods.list, { page: '1' })
    expect(res.retCode).toBe(RetCode.ok)
    // Only the first two entries are compared; gifts with a higher sort number may follow them.
    // The sold-out gift has to stay in the list.
    expect(res.data.list.slice(0, 2)).toEqual([
      expect.objectContaining({
        goodsId: String(cheap),
        canNumber: 1,
        exchangeCount: 0,
        maxCount: 10,
      }),
      expect.objectContaining({ goodsId: String(soldOut), exchangeCount: 3, maxCount: 3 }),
    ])
    expect((await call(app, api.exchangeGoods.list, { page: 'x' })).retCode).toBe(RetCode.invalid)
  })
})

describe('/exchangeGoods/exchange', () => {
  it('takes the price from the balance with a spending row and counts the gift', async () => {
    const gift = await insertGift(app.db, { price: 4, maxCount: 10, name: '逗猫棒' })
    // Price 4 costs 4000 grams, so 4999 leaves 999.
    const buyer = await richUser(4999)
    const res = await call(app, api.exchangeGoods.exchange, { goodsId: gift }, buyer.token)
    expect(res).toEqual({
      retCode: RetCode.ok,
      retDesc: '',
      data: { canNumber: 999, exchangeCount: 1 },
    })
    expect(await balance(buyer.token)).toBe(999)
    // The filter keeps spendings only, so that the reward credited to the buyer does not count
    // among the rows.
    const spent = await app.db
      .selectFrom('can_update_logs')
      .select(['update_type', 'update_value', 'remark', 'goods_id'])
      .where('user_id', '=', buyer.id)
      .where('update_type', '=', '2')
      .execute()
    expect(spent).toEqual([
      { update_type: '2', update_value: 4000, remark: '兑换礼品：逗猫棒', goods_id: gift },
    ])
    expect(await ledgerMismatches(app.db)).toEqual([])
  })

  it('accepts a balance exactly equal to the price, leaving it at zero', async () => {
    const gift = await insertGift(app.db, { price: 3, maxCount: 10, name: '猫抓板' })
    // Price 3 costs 3000 grams, the whole balance; a check that demanded more than the price would
    // refuse this.
    const buyer = await richUser(3000)
    const res = await call(app, api.exchangeGoods.exchange, { goodsId: gift }, buyer.token)
    expect(res).toEqual({
      retCode: RetCode.ok,
      retDesc: '',
      data: { canNumber: 0, exchangeCount: 1 },
    })
    expect(await ledgerMismatches(app.db)).toEqual([])
  })

  // The first buyer holds 4999 grams against a cost of 5000, one short. The second has 5000 for a
  // cost of 1000, so only the stock, 2 of 2 taken, can cause the refusal.
  it.each([
    [
      'a balance short of the price',
      { price: 5, maxCount: 10, exchangeCount: 0 },
      4999,
      'Zibeto币数不够',
    ],
    ['a sold-out gift', { price: 1, maxCount: 2, exchangeCount: 2 }, 5000, '该礼品已兑完'],
  ])('refuses %s and changes nothing', async (_case, stock, grams, message) => {
    const gift = await insertGift(app.db, stock)
    const buyer = await richUser(grams)
    const res = await call(app, api.exchangeGoods.exchange, { goodsId: gift }, buyer.token)
    expect(res).toEqual({ retCode: RetCode.refused, retDesc: message, data: null })
    // A refusal must leave both sides as they were: the buyer's grams and the gift's counter.
    expect(await balance(buyer.token)).toBe(grams)
    const row = await app.db
      .selectFrom('exchange_goods')
      .select('exchange_count')
      .where('id', '=', gift)
      .executeTakeFirstOrThrow()
    expect(row.exchange_count).toBe(stock.exchangeCount)
  })

  it.each([
    ['no session', { goodsId: 1 }, false, RetCode.noSession],
    ['a gift that does not exist', { goodsId: 999999 }, true, RetCode.notFound],
    ['a gift id that is none', { goodsId: 'abc' }, true, RetCode.invalid],
  ])('refuses %s', async (_case, body, withToken, code) => {
    // Ten thousand grams rule out a short balance as the cause. The buyer is made even for the
    // case without a session, which simply leaves the token out.
    const buyer = await richUser(10000)
    const res = await call(
      app,
      api.exchangeGoods.exchange,
      body,
      withToken ? buyer.token : undefined,
    )
    expect(res.retCode).toBe(code)
  })
})

describe('/ruleInfo/getById', () => {
  it('answers a rule page by its id without a session', async () => {
    await app.db
      .insertInto('rules')
      .values({ id: '123456789', title: '规则', content: '<p>签到</p>', updated_at: 0 })
      .execute()
    const res = await call(app, api.ruleInfo.getById, { id: '123456789' })
    expect(res.data).toEqual({ title: '规则', content: '<p>签到</p>' })
  })

  // The id 42 is well formed but has no row, while the quoted text is turned down as malformed,
  // hence the two different codes.
  it.each([
    ['an unknown id', '42', RetCode.notFound],
    ['an id with a quote', "1' or '1", RetCode.invalid],
  ])('refuses %s', async (_case, id, code) => {
    expect((await call(app, api.ruleInfo.getById, { id })).retCode).toBe(code)
  })
})
