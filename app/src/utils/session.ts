/**
 * The session store: the app's only persistent state, as JSON values in the phone's
 * key-value storage. Two styles over the same keys and values:
 *
 *   read(key) / write(key, value) / remove(key)     synchronous, top-level exports
 *   store.get(key) / store.set(key, value) / store.remove(key)   promises (get never fails;
 *                                                    it also takes an optional callback)
 *
 * An absent key reads as the empty text "", so `read('sessionUserInfo') || {}` or
 * `user && user.userName` reads a field without failing. A stored value that is not
 * JSON (written by something else) also reads as empty rather than throwing.
 */
import { bridge } from '@/platform'
import type { UserRecord } from './user'

/** Every key the app keeps, with its value. */
export interface StoreValues {
  /** the session token from the login reply */
  token: string
  sessionUserInfo: UserRecord
  userId: number | string
  /** the next page of the recommended feed */
  kibo_recommendPageNo: number
  /** epoch ms of the last fetch of that feed */
  kibo_recommendPageNo_time: number
  /** the next page of the suggested users */
  kibo_concernPageNo: number
  kibo_concernPageNo_time: number
  /** the topic just chosen in the topic picker */
  kibo_topic: { topicId: number | string; topicName: string }
  /** "updateuser", or the id of a deleted post or article */
  refurbish: string | number
  /** past search terms, newest first */
  historyList: string[]
  /** epoch ms of the last code sent to the login screen's number: its wait outlives the screen */
  kibo_codeSentAt: number
}

export type StoreKey = keyof StoreValues
/** What a read gives: the value, or "" when the key is absent. */
export type Stored<K extends StoreKey> = StoreValues[K] | ''

export function read<K extends StoreKey>(key: K): Stored<K> {
  const raw = bridge.storage.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as Stored<K>
  } catch {
    return ''
  }
}

export function write<K extends StoreKey>(key: K, value: Stored<K>): void {
  bridge.storage.setItem(key, JSON.stringify(value))
}

export function remove(key: StoreKey): void {
  bridge.storage.removeItem(key)
}

/** The asynchronous style of the same store. */
export const store = {
  get<K extends StoreKey>(key: K, callback?: (value: Stored<K>) => void): Promise<Stored<K>> {
    const value = read(key)
    callback?.(value)
    return Promise.resolve(value)
  },
  set<K extends StoreKey>(key: K, value: Stored<K>): Promise<void> {
    return new Promise((resolve) => {
      write(key, value)
      resolve()
    })
  },
  remove(key: StoreKey): Promise<void> {
    return new Promise((resolve) => {
      remove(key)
      resolve()
    })
  },
}

/** The login test: the stored user record has a non-empty `userName`. */
export function hasUser(): boolean {
  const user = read('sessionUserInfo')
  return Boolean(user && user.userName)
}

export const ACCREDIT_PAGE = '/pages/accreditUserInfo/index'

/** The three keys a login keeps, and a logout or a lapsed session removes. */
export const SESSION_KEYS = ['token', 'sessionUserInfo', 'userId'] as const

export function forgetSession(): void {
  for (const key of SESSION_KEYS) remove(key)
}

/**
 * The server answered "12580" to a request sent with `sentToken`. A session it no longer
 * accepts is forgotten, so every screen goes on as for a visitor (the me tab shows its
 * login prompt instead of asking again), and the authorization screen opens once: a
 * reply to a token forgotten already, or replaced by a login since, opens nothing more.
 */
export function sessionRefused(sentToken: string): void {
  if (sentToken !== read('token')) return
  if (sentToken) forgetSession()
  console.log('服务器响应未授权,跳转授权页面')
  void bridge.openPage(ACCREDIT_PAGE)
}

/**
 * The login guard for actions that need a user: true when one is logged in; otherwise
 * it opens the authorization screen and answers false (the caller drops the action).
 */
export function isLogin(): boolean {
  if (hasUser()) return true
  console.log('[登录]未授权,跳转授权页面')
  void bridge.openPage(ACCREDIT_PAGE)
  return false
}

const DAY_MS = 24 * 60 * 60 * 1000

type PageKey = 'kibo_recommendPageNo' | 'kibo_concernPageNo'

/** The remembered next page of a paged feed, valid for 24 hours after its last fetch; else 1. */
export function getPageNo(key: PageKey): number {
  const time = read(`${key}_time`)
  const page = read(key)
  // only a time at most a day old keeps the page: a missing or unreadable time does not
  if (time === '' || !(Date.now() - Number(time) <= DAY_MS)) return 1
  return page === '' ? 1 : page
}
