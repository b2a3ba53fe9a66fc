/** The reply envelope of the API server and what every client does with it. */
import { RetCode, type EnvelopeOf } from '@zibeto/contract'
import { bridge } from '@/platform'
import { settings } from '@/settings'

/** The JSON body of every reply of the API server ("000000" success, "12580" no session). */
export type ApiEnvelope<T = unknown> = EnvelopeOf<T>

export const RET_OK = RetCode.ok
export const RET_UNAUTHORISED = RetCode.noSession

/** The API server's base address; request paths ("/petInfo/list") are appended to it. */
export const BASE_URL = settings.apiBase

/** What the clients hand over when there is no result: the empty value. */
export type Maybe<T> = T | null | undefined

/** Whether a result counts as empty (screens tell failure from success by this). */
export function isEmptyData(data: unknown): data is null | undefined | '' {
  return data === null || data === undefined || data === ''
}

export function isEnvelope(body: unknown): body is ApiEnvelope {
  return typeof body === 'object' && body !== null && 'retCode' in body
}

/** A short notice with the text, icon "none". */
export function toast(text: string): void {
  void bridge.showNotice({ title: text, icon: 'none' })
}

/**
 * The body of a "tencent" reply: a JSON text, parsed once and, when that gives a
 * text again (a JSON text holding a JSON text), once more.
 */
export function parseTencent(body: unknown): unknown {
  let value = body
  for (let i = 0; i < 2 && typeof value === 'string'; i++) value = JSON.parse(value)
  return value
}
