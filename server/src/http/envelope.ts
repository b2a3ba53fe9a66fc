/**
 * The reply envelope of every API route: HTTP 200 with `retCode`, `retDesc`
 * and `data`. The client tells success by "000000" and the missing session
 * by "12580"; every other code is a refusal whose `retDesc` the user reads.
 */
import { RetCode, type EnvelopeOf } from '@zibeto/contract'

export { RetCode }
export type Envelope<T = unknown> = EnvelopeOf<T>

export function ok<T>(data: T): Envelope<T> {
  return { retCode: RetCode.ok, retDesc: '', data }
}

export function refusal(retCode: string, retDesc: string): Envelope<null> {
  return { retCode, retDesc, data: null }
}
