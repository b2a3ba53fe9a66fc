/**
 * `utils/util`: what screens import for the reply envelope, the session store and
 * formatting. Typed calls live in `api/`; following, praising, the session and uploads
 * in `actions/`. The pieces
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
} from '@/api/envelope'
export { read, write, remove, store, type StoreKey, type StoreValues, type Stored } from '@/store'
export { ACCREDIT_PAGE } from '@/api/client'
export { isLogin, getPageNo } from './session'
export { dateDiff, dateFormat, toFix, toCanNumber, toLeve, leveStr, cancelRepeat } from './format'
export { toUserDetail } from './social'
export type { UserRecord } from '@/store'
