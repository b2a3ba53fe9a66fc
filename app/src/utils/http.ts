/**
 * The callback client `fetch` (`get`, `post`) that every screen uses. Results arrive
 * through `success`, called at most once; on a failure without a usable result it is
 * not called at all (see `handleReply`), and the optional `fail` is called instead.
 */
import { bridge } from '@/platform'
import {
  BASE_URL,
  RET_OK,
  RET_UNAUTHORISED,
  isEnvelope,
  parseTencent,
  toast,
  type Maybe,
} from './envelope'
import { ACCREDIT_PAGE, hasUser, read } from './session'

export interface RequestOptions<T = unknown> {
  /** request path appended to BASE_URL; may carry its own query */
  url: string
  /** query string for `get`; JSON body (or form body, see headers) for `post` */
  params?: Record<string, unknown>
  /** set by `get` / `post` */
  method?: 'get' | 'post'
  /** "json" (default): the reply body is parsed; "text": handed over as text */
  dataType?: 'json' | 'text'
  /** "tencent": the reply is no envelope: its body is parsed and handed over */
  requestType?: 'tencent'
  /** show the busy indicator "加载中" while the request runs (default true) */
  loading?: boolean
  /** merged over the token header; "content-type": "application/x-www-form-urlencoded" sends a form */
  headers?: Record<string, string>
  /** the call needs a logged-in user: run the login guard first */
  getUserInfo?: boolean
  success?: (data: Maybe<T>) => void
  /**
   * Called, after the client's own notice, when `success` will not be: a network failure
   * or a reply without a usable result. For callers that must not wait for good (uploads).
   */
  fail?: () => void
}

export const NETWORK_NOTICE = '网络异常，请检查您的网络状态'

function send<T>(options: RequestOptions<T>, method: 'get' | 'post'): void {
  const {
    url,
    params,
    dataType = 'json',
    requestType,
    loading = true,
    headers = {},
    getUserInfo = false,
    success = () => {},
    fail = () => {},
  } = options

  if (getUserInfo && !hasUser()) {
    console.log('[登录]未授权,跳转授权页面')
    void bridge.openPage(ACCREDIT_PAGE)
    success(undefined)
    return
  }
  if (loading) void bridge.showBusy({ title: '加载中', mask: true })

  bridge
    .httpRequest({
      url: BASE_URL + url,
      header: { token: read('token'), ...headers },
      method: method === 'get' ? 'GET' : 'POST',
      dataType,
      data: params,
    })
    .then(
      (reply) => {
        // one indicator for the whole app: any completion removes it
        void bridge.hideBusy()
        if (!handleReply(reply.data, requestType, success)) fail()
      },
      () => {
        void bridge.hideBusy()
        toast(NETWORK_NOTICE)
        fail()
      },
    )
}

/** Hands a reply to `success` when it has a usable result; answers whether it did. */
function handleReply<T>(
  body: unknown,
  requestType: RequestOptions['requestType'],
  success: (data: Maybe<T>) => void,
): boolean {
  if (requestType === 'tencent') {
    let parsed: unknown
    try {
      parsed = parseTencent(body)
    } catch {
      // an unreadable body is shown like any reply the client cannot use
      toast(JSON.stringify(body))
      return false
    }
    success(parsed as T)
    return true
  }
  if (!isEnvelope(body)) {
    toast(JSON.stringify(body))
    return false
  }
  if (body.retCode === RET_OK) {
    success(body.data as Maybe<T>)
    return true
  }
  if (body.retCode === RET_UNAUTHORISED) {
    console.log('服务器响应未授权,跳转授权页面')
    void bridge.openPage(ACCREDIT_PAGE)
    return false
  }
  if (body.retDesc) {
    toast(body.retDesc)
    success(body.data as Maybe<T>)
    return true
  }
  toast(JSON.stringify(body))
  return false
}

export function get<T = unknown>(options: RequestOptions<T>): void {
  send(options, 'get')
}

export function post<T = unknown>(options: RequestOptions<T>): void {
  send(options, 'post')
}

/** The callback client as screens name it: `fetch.get(...)`, `fetch.post(...)`. */
export const fetch = { get, post }
