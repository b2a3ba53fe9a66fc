/*
 * Runs two app instances side by side over one shared database and sends them requests that
 * alternate or race between the two. The outer `beforeAll` fills `nodes` for the tests to share,
 * while the test of code limits starts a stricter pair of its own. The nested block first makes an
 * author and a fan, then fires eight identical requests per action and checks both the replies and
 * the stored rows. Its closing recount covers whatever those actions wrote, so it belongs after
 * them.
 */
import { PraiseKind, PraiseOperation } from '@zibeto/contract'
import * as api from '@zibeto/contract'
import { randomBytes } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  call,
  buildTestApp,
  freshMobile,
  get,
  login,
  tempDataDir,
  userIdOf,
} from '../test/index.ts'
import { countersOf, insertPost, liveAndRecountedCounters } from '../test/feed-content.ts'
import { whileHolding } from '../db/index.ts'

/**
 * Two servers on one PostgreSQL database, as behind a proxy that hands each
 * request to the next: whatever a user does must not depend on which of them
 * answered. Only PostgreSQL serves several servers at once.
 */
const TWINS = 8

/**
 * Assigned in `beforeAll` rather than here, so importing the module starts no server.
 */
let nodes: [FastifyInstance, FastifyInstance]
/** the node that answers the i-th request */
const node = (i: number) => nodes[i % 2]!

/** both nodes on one database, with the one code key every node of a deployment shares */
async function twoNodes(sms: { resendSeconds?: number; perAddressPerHour?: number } = {}) {
  const dataDir = tempDataDir()
  // Drawn once, outside `start`: drawn inside it, each node would get a different key.
  const codeSecret = randomBytes(32).toString('base64url')
  const start = () => buildTestApp({ dataDir, config: { sms: { codeSecret, ...sms } } })
  // The second node starts only once the first is up, so their start-ups never overlap here.
  const first = await start()
  return [first, await start()] as [FastifyInstance, FastifyInstance]
}

const sendCode = (app: FastifyInstance, mobile: string) =>
  call(app, api.login.sendMobileCode, {
    mobile,
    type: 'login',
    imageCode: app.config.imageCode,
  })
const loginWith = (app: FastifyInstance, mobile: string, verCode: string) =>
  call(app, api.login.loginOrRegister, { mobile, verCode })
/**
 * Adding one modulo 1000000 gives a different six-digit code each time, with leading zeros
 * restored: 000041 becomes 000042, and 999999 wraps to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1000000).padStart(6, '0')

// Without `TEST_DATABASE_URL` the whole suite is skipped instead of failing.
describe.skipIf(!process.env.TEST_DATABASE_URL)('two servers on one database', () => {
  beforeAll(async () => {
    nodes = await twoNodes()
  })

  it('accept on one a code sent through the other, once', async () => {
    const mobile = freshMobile()
    expect((await sendCode(nodes[0], mobile)).data.status).toBe(true)
    // The code is read through the node that did not send it.
    const code = (await nodes[1].sms.lastCode(mobile)) as string
    const first = await loginWith(nodes[1], mobile, code)
    expect(first.data?.token).toMatch(/^[\w-]{43}$/)
    // The same code again, now on the node that sent it: the login on the other node has used it
    // up for both.
    expect((await loginWith(nodes[0], mobile, code)).data).toBeNull()
  })

  it('do their start-up work one at a time', async () => {
    const steps: string[] = []
    // The pause between the two entries gives the other node time to cut in; without mutual
    // exclusion the order would be starts, starts, ends, ends.
    const work = (name: string) => async () => {
      steps.push(`${name} starts`)
      await new Promise((resolve) => setTimeout(resolve, 100))
      steps.push(`${name} ends`)
    }
    // Both calls pass the same number, 42, so they compete with each other.
    await Promise.all([
      whileHolding(nodes[0].db, 42, work('first')),
      whileHolding(nodes[1].db, 42, work('second')),
    ])
    // Either node may go first, so the names are dropped and only the order of starts and ends is
    // compared.
    expect(steps.map((step) => step.split(' ')[1])).toEqual(['starts', 'ends', 'starts', 'ends'])
  })

  it('know on one a session made by the other', async () => {
    const token = await login(nodes[0])
    const [here, there] = await Promise.all(nodes.map((app) => userIdOf(app, token)))
    expect(there).toBe(here)
    // A made-up token is still refused, so the match above does not come from a node that accepts
    // anything.
    expect((await get(nodes[1], '/user/getUserInfo', {}, 'not-a-token')).retCode).toBe('12580')
  })

  it('count wrong tries made on either towards one limit', async () => {
    const mobile = freshMobile()
    await sendCode(nodes[0], mobile)
    const code = (await nodes[0].sms.lastCode(mobile)) as string
    const replies = await Promise.all(
      Array.from({ length: TWINS }, (_, i) => loginWith(node(i), mobile, wrong(code))),
    )
    // Of the eight simultaneous wrong tries, four on each node, five are told the code is wrong
    // and the other three get some other answer. Limits kept per node would have let all eight
    // through.
    expect(replies.filter((reply) => /^验证码错误/.test(reply.retDesc))).toHaveLength(5)
    // Once the limit is reached, even the right code no longer logs in.
    expect((await loginWith(nodes[1], mobile, code)).data).toBeNull()
  })

  it('keep the limits on asking for codes across both', async () => {
    const strict = await twoNodes({ resendSeconds: 60, perAddressPerHour: 3 })
    const mobile = freshMobile()
    const twins = await Promise.all(
      Array.from({ length: TWINS }, (_, i) => sendCode(strict[i % 2]!, mobile)),
    )
    // All eight ask for the same number at once, and the 60-second wait lets one through.
    expect(twins.filter((reply) => reply.data.status)).toHaveLength(1)
    // Each request now has its own number, so the wait between codes does not apply and only the
    // hourly limit per address can refuse.
    const others = await Promise.all(
      Array.from({ length: TWINS }, (_, i) => sendCode(strict[i % 2]!, freshMobile())),
    )
    // the address had used one of its three codes on the first number
    expect(others.filter((reply) => reply.data.status)).toHaveLength(2)
  })

  describe('count twin requests split across them once', () => {
    let author: { token: string; id: number }
    let fan: { token: string; id: number }
    let clock = new Date(2026, 2, 1, 9, 0, 0).getTime()

    beforeAll(async () => {
      const account = async (app: FastifyInstance) => {
        const token = await login(app)
        return { token, id: await userIdOf(app, token) }
      }
      author = await account(nodes[0])
      fan = await account(nodes[1])
    })

    const twins = (send: (app: FastifyInstance) => Promise<{ retCode: string }>) =>
      Promise.all(Array.from({ length: TWINS }, (_, i) => send(node(i))))
    const succeeded = (replies: { retCode: string }[]) =>
      replies.filter((reply) => reply.retCode === '000000').length

    it('praise', async () => {
      clock += 1000
      // The post is written straight to the database through one node; the counter is later read
      // through the other.
      const postId = await insertPost(nodes[0].db, { userId: author.id, createdAt: clock })
      const replies = await twins((app) =>
        call(
          app,
          api.praiseLog.add,
          {
            businessType: PraiseKind.post,
            businessId: postId,
            operationType: PraiseOperation.give,
          },
          fan.token,
        ),
      )
      // One of the eight is accepted and the rest are refused, so the counter must stand at
      // exactly 1.
      expect(succeeded(replies)).toBe(1)
      expect(await countersOf(nodes[1].db, 'posts', postId)).toMatchObject({ praise_count: 1 })
    })

    it('follow', async () => {
      const replies = await twins((app) =>
        call(app, api.attentionInfo.add, { toUserId: author.id }, fan.token),
      )
      // Unlike a praise, a repeated follow also answers success, so the replies cannot reveal a
      // duplicate and the stored rows are counted instead.
      expect(succeeded(replies)).toBe(TWINS)
      const follows = await nodes[0].db
        .selectFrom('follows')
        .select('id')
        .where('user_id', '=', fan.id)
        .where('to_type', '=', '1')
        .where('to_id', '=', author.id)
        .execute()
      expect(follows).toHaveLength(1)
    })

    it('sign-in', async () => {
      const replies = await twins((app) => call(app, api.userSignRecord.sign, {}, fan.token))
      expect(succeeded(replies)).toBe(1)
      const rewards = await nodes[1].db
        .selectFrom('can_update_logs')
        .select('update_value')
        .where('user_id', '=', fan.id)
        .where('remark', '=', '每日签到')
        .execute()
      // The remark singles out the sign-in reward among the user's balance entries; a second row
      // would mean it was paid twice.
      expect(rewards).toHaveLength(1)
    })

    it('and leave every counter as a recount finds it', async () => {
      const { live, recounted } = await liveAndRecountedCounters(nodes[0].db)
      expect(recounted).toEqual(live)
    })
  })
})
