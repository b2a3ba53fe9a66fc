/**
 * `utils/util`: what screens import for talking to the server by path, the session store,
 * formatting and the object-storage upload. Typed calls live in `api/`, and following,
 * praising and the session in `actions/`. The pieces
 * live in small modules beside this one; this file only gathers them.
 *
 * Session store: the synchronous style is `read` / `write` / `remove`; the promise style
 * is the `store` object (`store.get`, `store.set`, `store.remove`).
 */
export {
  BASE_URL,
  RET_OK,
  RET_UNAUTHORISED,
  isEmptyData,
  toast,
  type ApiEnvelope,
  type Maybe,
} from './envelope'
export { fetch, get, post, NETWORK_NOTICE, type RequestOptions } from './http'
export {
  read,
  write,
  remove,
  store,
  isLogin,
  getPageNo,
  ACCREDIT_PAGE,
  type StoreKey,
  type StoreValues,
  type Stored,
} from './session'
export { dateDiff, dateFormat, toFix, toCanNumber, toLeve, leveStr, cancelRepeat } from './format'
export { toUserDetail } from './social'
export type { UserRecord } from './user'

export { newCos, cosPost, upload, compress } from './cos'
