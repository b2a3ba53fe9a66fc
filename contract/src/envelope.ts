/**
 * The reply envelope of every API route: HTTP 200 with `retCode`, `retDesc`
 * and `data`. "000000" is success and "12580" a missing session; every other
 * code is a refusal whose `retDesc` the user reads.
 */
import { Type, type Static, type TSchema } from 'typebox'

export const RetCode = {
  ok: '000000',
  noSession: '12580',
  invalid: '100001',
  refused: '100002',
  notFound: '100004',
  tooFrequent: '100029',
  internal: '999999',
} as const

export type RetCodeValue = (typeof RetCode)[keyof typeof RetCode]

/** The envelope around a reply's `data`; a refusal carries `data: null`. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    retCode: Type.String(),
    retDesc: Type.String(),
    data: Type.Union([data, Type.Null()]),
  })

export interface EnvelopeOf<T> {
  retCode: string
  retDesc: string
  data: T | null
}

export type AnyEnvelope = Static<ReturnType<typeof Envelope<TSchema>>>
