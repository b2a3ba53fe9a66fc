/*
 * Seeds one test app with the demo community, videos skipped, and checks its ledger from both
 * sides: gains against the feedings they come from, and spendings against the gifts they bought.
 * Both cases read that one seeded database.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../test/index.ts'
import { ledgerMismatches } from '../services/counters.ts'
import { seedCommunity } from './demo.ts'

describe("the demo community's books", async () => {
  const app = await buildTestApp()
  await seedCommunity({ db: app.db, storage: app.storage, now: Date.now(), skipVideos: true })

  it('credits every feeding to its pet and its owner, and every balance equals its rows', async () => {
    const feedings = await app.db
      .selectFrom('pet_feed_logs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // Gains are found by the ending of their remark, since the pet's name stands in front of it
    // and varies.
    const ownerGains = await app.db
      .selectFrom('can_update_logs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('remark', 'like', '%获得助力')
      .executeTakeFirstOrThrow()
    expect(Number(ownerGains.n)).toBe(Number(feedings.n))
    // Without this an empty seed would pass the equality above as 0 = 0.
    expect(Number(feedings.n)).toBeGreaterThan(0)
    expect(await ledgerMismatches(app.db)).toEqual([])
  })

  it('names the gift of every spending, and some gifts are sold out', async () => {
    const spendings = await app.db
      .selectFrom('can_update_logs')
      .select('goods_id')
      .where('update_type', '=', '2')
      .execute()
    expect(spendings.length).toBeGreaterThan(0)
    // The gift id is looked up by the name inside the remark, so a remark matching no gift would
    // leave null here.
    expect(spendings.every((row) => row.goods_id !== null)).toBe(true)
    const gifts = await app.db.selectFrom('exchange_goods').selectAll().execute()
    expect(gifts.some((gift) => gift.exchange_count >= gift.max_count)).toBe(true)
    expect(gifts.some((gift) => gift.exchange_count < gift.max_count)).toBe(true)
  })
})
