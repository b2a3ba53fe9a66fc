/**
 * The one API client. Every call ends with an `Outcome` (a failure resolves too, it never
 * hangs), after the client's own rules: the busy indicator "加载中" unless `loading` is
 * false, the login guard for calls that need a user, "12580" opening the authorization
 * screen, the notice of a refusal, and the bridge's 60 s time-out.
 *
 * Screens call the typed functions of `api/<resource>.ts`.
 */
import type { AnyEndpoint, InputOf, ReplyOf } from '@zibeto/contract'
import { RetCode } from '@zibeto/contract'
import { bridge, type HttpRequestOptions, type HttpResponse } from '@/platform'
import { forgetSession, hasUser, read } from '@/store'
import { BASE_URL, isEnvelope, parseTencent, toast } from './envelope'

/** the authorization screen, where the login guard and "12580" lead */
export const ACCREDIT_PAGE = '/pages/accreditUserInfo/index'

export const NETWORK_NOTICE = '网络异常，请检查您的网络状态'

export type Outcome<T> =
  | { ok: true; data: T | null }
  /**
   * `guard`: the login guard stopped the call (nothing was sent); `session`: "12580";
   * `network`: no reply; `unreadable`: a reply the client cannot use (its text was shown)
   */
  | { ok: false; reason: 'guard' | 'session' | 'network' | 'unreadable' }
  /** a refusal with a text for the user (shown); `data` as the server sent it */
  | { ok: false; reason: 'refused'; retCode: string; retDesc: string; data: unknown }

export interface SendOptions {
  /** a path appended to BASE_URL; may carry its own query */
  url: string
  method: 'GET' | 'POST'
  /** query string for GET; JSON body (or form body, see `form`) for POST */
  params?: Record<string, unknown>
  /** "text": the reply body is handed over as text */
  dataType?: 'json' | 'text'
  /** "tencent": the reply is no envelope; its body is parsed and handed over */
  requestType?: 'tencent'
  /** show the busy indicator while the request runs (default true) */
  loading?: boolean
  /** merged over the token header */
  headers?: Record<string, string>
  /** the call needs a logged-in user: run the login guard first */
  guard?: boolean
  /** show a refusal's text as a notice (default true); false: the screen shows it itself */
  notice?: boolean
}

/**
 * The exchange under every call: one request through the bridge, answered with the raw
 * reply; a failure rejects with the bridge's failure.
 */
export function exchange(request: HttpRequestOptions): Promise<HttpResponse> {
  return bridge.httpRequest(request)
}

export async function send(options: SendOptions): Promise<Outcome<unknown>> {
  const { url, method, params, dataType = 'json', requestType, loading = true } = options
  if (options.guard && !hasUser()) {
    bridge.log('[登录]未授权,跳转授权页面')
    void bridge.openPage(ACCREDIT_PAGE)
    return { ok: false, reason: 'guard' }
  }
  if (loading) void bridge.showBusy({ title: '加载中', mask: true })
  let body: unknown
  const token = read('token')
  try {
    const reply = await exchange({
      url: BASE_URL + url,
      header: { token, ...options.headers },
      method,
      dataType,
      data: params,
    })
    body = reply.data
  } catch {
    void bridge.hideBusy()
    toast(NETWORK_NOTICE)
    return { ok: false, reason: 'network' }
  }
  // one indicator for the whole app: any completion removes it
  void bridge.hideBusy()
  return settle(body, requestType, token, options.notice ?? true)
}

function settle(
  body: unknown,
  requestType: SendOptions['requestType'],
  token: string,
  notice: boolean,
): Outcome<unknown> {
  if (requestType === 'tencent') {
    try {
      return { ok: true, data: parseTencent(body) }
    } catch {
      toast(JSON.stringify(body))
      return { ok: false, reason: 'unreadable' }
    }
  }
  if (!isEnvelope(body)) {
    toast(JSON.stringify(body))
    return { ok: false, reason: 'unreadable' }
  }
  if (body.retCode === RetCode.ok) return { ok: true, data: body.data }
  if (body.retCode === RetCode.noSession) {
    sessionRefused(token)
    return { ok: false, reason: 'session' }
  }
  if (body.retDesc) {
    if (notice) toast(body.retDesc)
    return {
      ok: false,
      reason: 'refused',
      retCode: body.retCode,
      retDesc: body.retDesc,
      data: body.data,
    }
  }
  toast(JSON.stringify(body))
  return { ok: false, reason: 'unreadable' }
}

export interface CallOptions {
  loading?: boolean
  /** run the login guard before sending */
  guard?: boolean
  /** send the body as a form instead of JSON */
  form?: boolean
  /** false: a refusal's text is not shown as a notice (the screen shows it) */
  notice?: boolean
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * Calls an endpoint of the contract. The input's fields that the endpoint's query names
 * travel in the query string, the others in the body.
 */
export async function call<E extends AnyEndpoint>(
  endpoint: E,
  input: InputOf<E>,
  options: CallOptions = {},
): Promise<Outcome<ReplyOf<E>>> {
  const fields = input as Record<string, unknown>
  const queryKeys = Object.keys(endpoint.query.properties)
  let url = endpoint.path
  let params: Record<string, unknown> = fields
  if (endpoint.method === 'POST' && queryKeys.length) {
    const query = new URLSearchParams()
    params = {}
    for (const [key, value] of Object.entries(fields)) {
      if (value === undefined) continue
      if (queryKeys.includes(key)) query.set(key, String(value))
      else params[key] = value
    }
    url += `?${query.toString()}`
  }
  return (await send({
    url,
    method: endpoint.method,
    params,
    loading: options.loading,
    guard: options.guard ?? false,
    notice: options.notice,
    headers: options.form ? FORM : undefined,
  })) as Outcome<ReplyOf<E>>
}

/**
 * What a screen shows in place of a record it cannot show: the refusal's text (asked for
 * with `notice: false`), or `text` when the reply came without the record; '' when the
 * record came, or no reply did (the network notice has been shown).
 */
export function missingText(outcome: Outcome<unknown>, text: string): string {
  if (outcome.ok) return dataOf(outcome) === null ? text : ''
  return outcome.reason === 'refused' ? outcome.retDesc : ''
}

/**
 * Shows the refusal of a request made beside a screen's record (its comments, its
 * praisers), sent with `notice: false`, once `shown` tells that the record is shown: a
 * record that is missing is told once, by the screen, not once more by each part.
 */
export async function noticeBeside(
  outcome: Outcome<unknown>,
  shown: Promise<boolean>,
): Promise<void> {
  if (outcome.ok || outcome.reason !== 'refused') return
  if (await shown) toast(outcome.retDesc)
}

/**
 * The server answered "12580" to a request sent with `sentToken`. A session it no longer
 * accepts is forgotten, so every screen goes on as for a visitor (the me tab shows its
 * login prompt instead of asking again), and the authorization screen opens once: a
 * reply to a token forgotten already, or replaced by a login since, opens nothing more.
 */
function sessionRefused(sentToken: string): void {
  if (sentToken !== read('token')) return
  if (sentToken) forgetSession()
  bridge.log('服务器响应未授权,跳转授权页面')
  void bridge.openPage(ACCREDIT_PAGE)
}

/** The data of a successful outcome that carries some; null otherwise. */
export const dataOf = <T>(outcome: Outcome<T>): T | null =>
  outcome.ok && outcome.data !== undefined && outcome.data !== '' ? outcome.data : null
