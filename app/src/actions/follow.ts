/**
 * Following users and pets, written once for every screen: one request per target at a
 * time; the answer is the attention id (a follow) or empty (none).
 */
import { FollowKind } from '@zibeto/contract'
import { addAttention, attentionIdOf, deleteAttention } from '@/api/attentionInfo'

export interface FollowTarget {
  kind: FollowKind
  /** sent as given: the server reads a number and its digits alike */
  id: number | string
}

const inFlight = new Set<string>()
const keyOf = (target: FollowTarget) => `${target.kind}:${target.id}`

/** The caller's attention id for the target, or '' when not following (or logged out). */
export async function followState(target: FollowTarget): Promise<string> {
  const outcome = await attentionIdOf({ userId: target.id, type: target.kind }, { loading: false })
  return outcome.ok && outcome.data ? outcome.data : ''
}

/**
 * Follows the target when `attentionId` is empty, else takes that follow back. Answers
 * the new attention id ('' when not following), or the old one when nothing changed
 * (the login guard, a failure, a request already on its way).
 */
export async function toggleFollow(target: FollowTarget, attentionId: string): Promise<string> {
  const key = keyOf(target)
  if (inFlight.has(key)) return attentionId
  inFlight.add(key)
  try {
    if (attentionId === '') {
      const outcome = await addAttention(
        { toUserId: target.id, toType: target.kind },
        { guard: true },
      )
      return outcome.ok && outcome.data ? outcome.data : attentionId
    }
    const outcome = await deleteAttention({ attentionId: Number(attentionId) }, { guard: true })
    return outcome.ok ? '' : attentionId
  } finally {
    inFlight.delete(key)
  }
}

export { FollowKind }
