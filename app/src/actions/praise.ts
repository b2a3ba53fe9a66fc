/**
 * The praise toggle of every post, article and comment control: the control flips at
 * once, one request per thing is in flight at a time, and the answer settles it: the
 * server's count when it gives one, the old state when the request ends without a result
 * (the login guard stopped it, no network, no session, a refusal).
 */
import { PraiseOperation, type PraiseKind } from '@zibeto/contract'
import { addPraise } from '@/api/praiseLog'
import { toast } from '@/utils/envelope'

export interface PraiseView {
  liked: boolean
  count: number
}

export interface PraiseTarget {
  kind: PraiseKind
  id: number | string
}

const inFlight = new Set<string>()
const keyOf = (target: PraiseTarget) => `${target.kind}:${target.id}`

/** Whether a praise request for the thing is still on its way. */
export const praisePending = (target: PraiseTarget) => inFlight.has(keyOf(target))

/**
 * Toggles the praise of `target`, shown as `view`, through `apply`. While a request for
 * the same thing runs it changes nothing and shows `busyNotice` when one is given.
 * Answers the settled view.
 */
export async function togglePraise(
  target: PraiseTarget,
  view: PraiseView,
  apply: (next: PraiseView) => void,
  options: { busyNotice?: string; loading?: boolean } = {},
): Promise<PraiseView> {
  const key = keyOf(target)
  if (inFlight.has(key)) {
    if (options.busyNotice) toast(options.busyNotice)
    return view
  }
  inFlight.add(key)
  const flipped = { liked: !view.liked, count: Math.max(0, view.count + (view.liked ? -1 : 1)) }
  apply(flipped)
  try {
    const outcome = await addPraise(
      {
        businessType: target.kind,
        businessId: Number(target.id),
        operationType: view.liked ? PraiseOperation.withdraw : PraiseOperation.give,
      },
      { loading: options.loading ?? false, guard: true },
    )
    const settled =
      outcome.ok && outcome.data
        ? { liked: outcome.data.isZan, count: outcome.data.praiseCount }
        : outcome.ok
          ? flipped
          : view
    apply(settled)
    return settled
  } finally {
    inFlight.delete(key)
  }
}
