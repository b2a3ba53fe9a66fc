/** The login guard and the remembered feed pages, over the store (`@/store`). */
import { bridge } from '@/platform'
import { ACCREDIT_PAGE } from '@/api/client'
import { hasUser, read } from '@/store'

/**
 * The login guard for actions that need a user: true when one is logged in; otherwise
 * it opens the authorization screen and answers false (the caller drops the action).
 */
export function isLogin(): boolean {
  if (hasUser()) return true
  bridge.log('[登录]未授权,跳转授权页面')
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
