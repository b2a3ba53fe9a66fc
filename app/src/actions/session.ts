/**
 * The session, owned here and nowhere else: the three keys a login keeps (`token`,
 * `sessionUserInfo`, `userId`), who is logged in, and logging out.
 */
import type { UserRecord } from '@/store'
import { forgetSession, hasUser, read, store, write } from '@/store'

/** Keeps a new session, each write finished before the next. */
export async function logIn(token: string, user: UserRecord): Promise<void> {
  await store.set('token', token)
  await store.set('sessionUserInfo', user)
  await store.set('userId', user.userId)
}

/**
 * Ends the session: on the server (the request carries the token, read as it is sent)
 * and on this phone at once, whatever the server answers. The user API comes with the
 * screens that offer this, not with the first screen, so it is fetched here.
 */
export async function logOut(): Promise<void> {
  const { logout } = await import('@/api/user')
  if (read('token')) void logout({ loading: false })
  forgetSession()
}

/** The stored record of the logged-in user, or null. */
export function currentUser(): UserRecord | null {
  return hasUser() ? (read('sessionUserInfo') as UserRecord) : null
}

/** Whether a session token is kept (what the me screen asks before it asks the server). */
export function hasToken(): boolean {
  return read('token') !== ''
}

/** The logged-in user's id as text, or '' when nobody is logged in. */
export function currentUserId(): string {
  const id = read('userId')
  return id === '' ? '' : String(id)
}

/** Replaces the stored record of the logged-in user (after a refresh or an edit). */
export function refreshUser(user: UserRecord): void {
  write('sessionUserInfo', user)
}

/**
 * Whether an author id is the viewer's: ids come as texts or numbers, so they
 * are compared as texts; nobody owns anything while either id is unknown.
 */
export function isOwn(authorId: unknown, viewerId: unknown): boolean {
  const author = authorId === null || authorId === undefined ? '' : String(authorId)
  const viewer = viewerId === null || viewerId === undefined ? '' : String(viewerId)
  return author !== '' && author === viewer
}

export { hasUser as isLoggedIn }
