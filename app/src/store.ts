/**
 * The store: the app's only persistent state, as JSON values in the phone's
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
import type { PortalUserRecord, UserRecord as UserReply } from '@zibeto/contract'

/**
 * The stored record of the logged-in user (`sessionUserInfo`): the contract's user record
 * as the login and user-info replies carry it. Tests and older stores may hold only part
 * of it; a record with an empty `userName` counts as not logged in.
 */
export type UserRecord = Partial<Omit<UserReply, 'userId'>> &
  Pick<UserReply, 'userName'> & {
    /** the digits of the id, or the number some stores hold */
    userId: number | string
    /** the user's pets (in the record of another user) */
    petList?: PortalUserRecord['petList']
    /** added by screens: `leveStr` of `canNumber` */
    level?: number
  }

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

/** The three keys a login keeps, and a logout or a lapsed session removes. */
export const SESSION_KEYS = ['token', 'sessionUserInfo', 'userId'] as const

export function forgetSession(): void {
  for (const key of SESSION_KEYS) remove(key)
}
