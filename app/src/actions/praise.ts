/**
 * The praise toggle of every post, article and comment control: the control flips at
 * once, one request per thing is in flight at a time, and the answer settles it: the
 * server's count when it gives one, the old state when the request ends without a result
 * (the login guard stopped it, no network, no session, a refusal, an empty reply).
 * Screens whose control waits for the server, or keeps its flip whatever the answer,
 * say so through the options.
 */
import { PraiseOperation, type PraiseKind, type PraiseState } from '@zibeto/contract'
import { dataOf } from '@/api/client'
import { addPraise } from '@/api/praiseLog'
import { toast } from '@/api/envelope'

export interface PraiseView {
  liked: boolean
  count: number
}

export interface PraiseTarget {
  kind: PraiseKind
  /** sent as given: the server reads a number and its digits alike */
  id: number | string
}

export interface PraiseOptions {
  /** shown when a tap comes while a request for the same thing is on its way */
  busyNotice?: string
  /** show the busy indicator (default false) */
  loading?: boolean
  /** "now" (default): flip before the request; "accepted": change only once it is accepted */
  flip?: 'now' | 'accepted'
  /**
   * with `flip: "now"`: false leaves the flip standing when a sent request brings no result
   * (default true); a request the login guard stopped is always undone
   */
  undo?: boolean
}

const isPraiseState = (data: unknown): data is PraiseState =>
  typeof data === 'object' &&
  data !== null &&
  typeof (data as PraiseState).praiseCount === 'number' &&
  typeof (data as PraiseState).isZan === 'boolean'

const inFlight = new Set<string>()
const keyOf = (target: PraiseTarget) => `${target.kind}:${target.id}`

/** Whether a praise request for the thing is still on its way. */
export const praisePending = (target: PraiseTarget) => inFlight.has(keyOf(target))

/**
 * Toggles the praise of `target`, shown as `view`, through `apply`. While a request for
 * the same thing runs it changes nothing and shows `busyNotice` when one is given.
 * Answers the settled view, and whether the server accepted the change.
 */
export async function togglePraise(
  target: PraiseTarget,
  view: PraiseView,
  apply: (next: PraiseView) => void,
  options: PraiseOptions = {},
): Promise<PraiseView & { accepted: boolean }> {
  const { flip = 'now', undo = true } = options
  const key = keyOf(target)
  if (inFlight.has(key)) {
    if (options.busyNotice) toast(options.busyNotice)
    return { ...view, accepted: false }
  }
  inFlight.add(key)
  const flipped = { liked: !view.liked, count: Math.max(0, view.count + (view.liked ? -1 : 1)) }
  if (flip === 'now') apply(flipped)
  try {
    const outcome = await addPraise(
      {
        businessType: target.kind,
        businessId: target.id,
        operationType: view.liked ? PraiseOperation.withdraw : PraiseOperation.give,
      },
      { loading: options.loading ?? false, guard: true },
    )
    const answer = dataOf(outcome)
    // a request the login guard stopped was never sent: nothing changed, whatever `undo` says
    const stopped = !outcome.ok && outcome.reason === 'guard'
    const settled =
      answer === null
        ? flip === 'now' && !undo && !stopped
          ? flipped
          : view
        : isPraiseState(answer)
          ? { liked: answer.isZan, count: answer.praiseCount }
          : flipped
    if (flip === 'now' || settled !== view) apply(settled)
    return { ...settled, accepted: answer !== null }
  } finally {
    inFlight.delete(key)
  }
}
