/**
 * The callback client `fetch` (`get`, `post`): a door over the API client for screens
 * that pass a path. Results arrive through `success`, called at most once: with the
 * data, with empty data when the login guard stopped the call, or with the refusal's
 * data after its notice. When no result will come (network failure, "12580", an
 * unusable reply) the optional `fail` is called instead.
 */
import { send } from '@/api/client'
import type { Maybe } from './envelope'

export { NETWORK_NOTICE } from '@/api/client'

export interface RequestOptions<T = unknown> {
  /** request path appended to BASE_URL; may carry its own query */
  url: string
  /** query string for `get`; JSON body (or form body, see headers) for `post` */
  params?: Record<string, unknown>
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
  /** called, after the client's own notice, when `success` will not be */
  fail?: () => void
}

function door<T>(options: RequestOptions<T>, method: 'GET' | 'POST'): void {
  const { success = () => {}, fail = () => {}, getUserInfo, ...rest } = options
  void send({ ...rest, method, guard: getUserInfo }).then((outcome) => {
    if (outcome.ok) success(outcome.data as Maybe<T>)
    else if (outcome.reason === 'guard') success(undefined)
    else if (outcome.reason === 'refused') success(outcome.data as Maybe<T>)
    else fail()
  })
}

export function get<T = unknown>(options: RequestOptions<T>): void {
  door(options, 'GET')
}

export function post<T = unknown>(options: RequestOptions<T>): void {
  door(options, 'POST')
}

/** The callback client as screens name it: `fetch.get(...)`, `fetch.post(...)`. */
export const fetch = { get, post }
