/**
 * The promise-style client: `ajax(options, before, after)` runs a replaceable before
 * step (the login guard), the request, and a replaceable after step (the envelope).
 * Unlike `fetch` it rejects on every failure, so callers word their own notice. It is a
 * door over the API client's exchange, as `fetch` is over `send`.
 */
import { bridge, type HttpResponse } from '@/platform'
import { exchange } from '@/api/client'
import { BASE_URL, RET_OK, RET_UNAUTHORISED, isEnvelope } from './envelope'
import { ACCREDIT_PAGE, hasUser, sessionRefused, store } from './session'

/** The HTTP request record itself, plus the client's own fields. */
export interface AjaxOptions {
  /** a path; BASE_URL is put in front */
  url: string
  /** the request body (query string for GET) */
  data?: Record<string, unknown>
  /** default "POST" */
  method?: 'GET' | 'POST'
  /** default "json" */
  dataType?: 'json' | 'text'
  header?: Record<string, string>
  getUserInfo?: boolean
  requestType?: 'tencent'
}

/** Answers false to stop the call (it then rejects with "用户未登录"). */
export type BeforeStep = (options: AjaxOptions) => boolean | void | Promise<boolean | void>
export type AfterStep = (reply: HttpResponse, options: AjaxOptions) => unknown

export const NOT_LOGGED_IN = '用户未登录'

/** The promise-style login guard. */
export function defaultBefore(options: AjaxOptions): false | undefined {
  if (options.getUserInfo) {
    if (!hasUser()) {
      void bridge.openPage(ACCREDIT_PAGE)
      return false
    }
    // the flag is the client's own and is not sent
    delete options.getUserInfo
  }
  return undefined
}

/** The promise-style envelope unwrapping: the data, or a rejection with the envelope. */
export function defaultAfter(reply: HttpResponse, options: AjaxOptions): unknown {
  const body = reply.data
  // a "tencent" text is parsed once here: a JSON text holding a JSON text answers the
  // inner text (only the callback client parses a second time)
  if (options.requestType === 'tencent') return typeof body === 'string' ? JSON.parse(body) : body
  if (isEnvelope(body) && body.retCode === RET_OK) return body.data
  if (isEnvelope(body) && body.retCode === RET_UNAUTHORISED)
    sessionRefused(options.header?.token ?? '')
  const notice = isEnvelope(body) && body.retDesc ? body.retDesc : JSON.stringify(body)
  void bridge.showNotice({ title: notice, icon: 'none' })
  throw body
}

/**
 * The bare request: adds the stored token and sends; resolves with the raw reply. The
 * options keep the header as sent, so the after step knows which session was refused.
 */
export async function request(options: AjaxOptions): Promise<HttpResponse> {
  options.header = { ...options.header, token: await store.get('token') }
  const { url, data, method = 'POST', dataType = 'json', header } = options
  try {
    return await exchange({ url, data, method, dataType, header })
  } catch (failure) {
    void bridge.showNotice({ title: '请求失败,请稍后再试', icon: 'none' })
    throw failure
  }
}

export async function ajax<T = unknown>(
  options: AjaxOptions,
  before: BeforeStep = defaultBefore,
  after: AfterStep = defaultAfter,
): Promise<T> {
  const prepared: AjaxOptions = { ...options, url: BASE_URL + options.url }
  if ((await before(prepared)) === false) throw NOT_LOGGED_IN
  const reply = await request(prepared)
  return (await after(reply, prepared)) as T
}
