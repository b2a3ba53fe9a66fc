/*
 * Tests the daily sign-in against an app whose clock the tests move by hand. Each test logs in a
 * new account, then checks the sign-in state, the balance and the stored entries through small
 * helpers. The clock is shared by all of them and keeps the time the previous test left.
 */
import * as api from '@zibeto/contract'
import { describe, expect, it } from 'vitest'
import { call, buildTestApp, login, testClock, userIdOf } from '../test/index.ts'

const clock = testClock()
const app = await buildTestApp({ now: clock.now })
const HOUR = 3600 * 1000

const isSign = (token: string) => call(app, api.userSignRecord.isSign, {}, token)
const sign = (token: string) => call(app, api.userSignRecord.sign, {}, token)
/**
 * Read from the user record rather than from the sign-in reply, so it shows what was really
 * stored.
 */
const balance = async (token: string) =>
  (await call(app, api.user.getUserInfo, {}, token)).data.userInfo.canNumber

describe('/userSignRecord', () => {
  it('signs in once a day and adds the reward to the balance with a gain entry', async () => {
    const token = await login(app)
    expect((await isSign(token)).data).toEqual({ sign: false })
    const res = await sign(token)
    // A new account starts at 0, so the balance after the first reward of 50 is 50.
    expect(res).toMatchObject({ retCode: '000000', data: { sign: true, canNumber: 50 } })
    expect((await isSign(token)).data).toEqual({ sign: true })
    expect(await balance(token)).toBe(50)
    const logs = await app.db
      .selectFrom('can_update_logs')
      .select(['update_type', 'update_value', 'remark'])
      .where('user_id', '=', await userIdOf(app, token))
      .execute()
    // Exactly one entry is expected, for the same amount as the balance gained.
    expect(logs).toEqual([{ update_type: '1', update_value: 50, remark: '每日签到' }])
  })

  it('refuses a second sign-in the same day and adds nothing', async () => {
    const token = await login(app)
    await sign(token)
    clock.advance(HOUR)
    expect(await sign(token)).toEqual({
      retCode: '100002',
      retDesc: '今天已经签到过了，明天再来吧',
      data: null,
    })
    expect(await balance(token)).toBe(50)
  })

  it("starts a new day at the users' midnight in Shanghai, 16:00 UTC, not at UTC's", async () => {
    const token = await login(app)
    // 23:59 on 5 March in Shanghai is 15:59 UTC; two minutes on, the UTC day is still the 5th
    clock.set(Date.UTC(2026, 2, 5, 15, 59, 0))
    await sign(token)
    // Goes to 16:01 UTC, which is 00:01 on 6 March in Shanghai.
    clock.advance(2 * 60 * 1000)
    expect((await isSign(token)).data).toEqual({ sign: false })
    // The second reward adds to the first: 50 + 50 = 100.
    expect((await sign(token)).data?.canNumber).toBe(100)
  })

  it('answers 12580 without a session', async () => {
    expect((await call(app, api.userSignRecord.isSign, {})).retCode).toBe('12580')
    expect((await call(app, api.userSignRecord.sign, {})).retCode).toBe('12580')
  })
})
