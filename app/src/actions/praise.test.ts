/*
 * Runs `togglePraise` against a fake platform bridge with scripted answers and watches the views
 * handed to `apply`, the settled result and the requests that left. The table pairs server answers
 * with the flip policies. Later cases hold an answer back to look at the in-flight state, and log
 * the viewer out to look at the login guard. A logged-in user is stored before each case, because
 * the guard would otherwise stop the request.
 */
import * as api from '@zibeto/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { PraiseKind, PraiseOperation } from '@zibeto/contract'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { write } from '@/store'
import { praisePending, togglePraise, type PraiseOptions, type PraiseView } from './praise'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
const REFUSED = { retCode: '100002', retDesc: '不行', data: null }

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
  write('sessionUserInfo', { userId: 1, userName: '我' })
})

const target = { kind: PraiseKind.post, id: '9' }
const unliked: PraiseView = { liked: false, count: 4 }

/** Toggles once with a scripted answer; answers the views applied and the settled result. */
async function toggle(reply: unknown, options: PraiseOptions = {}) {
  fake.respond(api.praiseLog.add, reply)
  const applied: PraiseView[] = []
  const result = await togglePraise(target, unliked, (view) => applied.push(view), options)
  return { applied, result }
}

describe('togglePraise', () => {
  it.each([
    // policy, answer, views applied, settled view, accepted
    [
      'now',
      OK({ praiseCount: 12, isZan: true }),
      [
        [true, 5],
        [true, 12],
      ],
      [true, 12],
      true,
    ],
    [
      'now',
      OK(true),
      [
        [true, 5],
        [true, 5],
      ],
      [true, 5],
      true,
    ],
    [
      'now',
      REFUSED,
      [
        [true, 5],
        [false, 4],
      ],
      [false, 4],
      false,
    ],
    [
      'now',
      OK(null),
      [
        [true, 5],
        [false, 4],
      ],
      [false, 4],
      false,
    ],
    [
      'now, keeping the flip',
      REFUSED,
      [
        [true, 5],
        [true, 5],
      ],
      [true, 5],
      false,
    ],
    ['accepted', OK({ praiseCount: 12, isZan: true }), [[true, 12]], [true, 12], true],
    ['accepted', REFUSED, [], [false, 4], false],
  ] as const)('flipping %s, answered %j', async (policy, reply, applied, settled, accepted) => {
    // The row's label picks the options: "accepted" waits for the answer, "now" takes the
    // defaults, and the remaining label turns `undo` off.
    const options: PraiseOptions =
      policy === 'accepted' ? { flip: 'accepted' } : policy === 'now' ? {} : { undo: false }
    const run = await toggle(reply, options)
    // From 4 likes the flip applies [true, 5], then a server count of 12 applies [true, 12]. A
    // bare `true` carries no count, so the flipped view is applied a second time. A refusal under
    // "accepted" applies nothing, as the view never changed.
    expect(run.applied.map((v) => [v.liked, v.count])).toEqual(applied)
    expect([run.result.liked, run.result.count, run.result.accepted]).toEqual([
      ...settled,
      accepted,
    ])
  })

  it('sends the kind, the id as given and the operation of the current state', async () => {
    await toggle(OK(true))
    fake.respond(api.praiseLog.add, OK(true))
    // The toggle before this one must have ended: both share the key of the same target, and an
    // overlapping call would send nothing.
    await togglePraise(target, { liked: true, count: 1 }, () => {})
    expect(fake.requests.map((r) => r.data)).toEqual([
      { businessType: PraiseKind.post, businessId: '9', operationType: PraiseOperation.give },
      { businessType: PraiseKind.post, businessId: '9', operationType: PraiseOperation.withdraw },
    ])
  })

  it('holds one request per thing: a second tap changes nothing and may say so', async () => {
    // A placeholder until the responder runs and swaps in the real resolver; calling it earlier
    // would leave the first toggle waiting for good.
    let answer: () => void = () => {}
    fake.respondWith(
      api.praiseLog.add,
      () => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, data: OK(true) }))),
    )
    const first = togglePraise(target, unliked, () => {})
    await settle()
    expect(praisePending(target)).toBe(true)
    const second = await togglePraise(target, unliked, () => {}, { busyNotice: '操作频繁稍等下' })
    expect(second.accepted).toBe(false)
    expect(fake.callsOf('showNotice')).toEqual([[{ title: '操作频繁稍等下', icon: 'none' }]])
    answer()
    expect((await first).accepted).toBe(true)
    expect(praisePending(target)).toBe(false)
    expect(fake.requests).toHaveLength(1)
  })

  it.each([
    ['flips at once and undoes', {}],
    ['flips at once and keeps a flip without result', { undo: false }],
    ['waits for the answer', { flip: 'accepted' as const }],
  ])(
    'sends nothing for a logged-out viewer, opens the authorization screen and ends as it began (%s)',
    async (_policy, options: PraiseOptions) => {
      write('sessionUserInfo', '')
      const run = await toggle(OK(true), options)
      expect(fake.requests).toEqual([])
      expect(fake.callsOf('openPage')).toEqual([['/pages/accreditUserInfo/index']])
      expect(run.result).toEqual({ ...unliked, accepted: false })
      // Under "accepted" nothing is applied, hence the fallback. The other policies must end on
      // the undo, even with `undo: false`, because a guarded request was never sent.
      expect(run.applied.at(-1) ?? unliked).toEqual(unliked)
    },
  )
})
