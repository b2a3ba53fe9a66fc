/** The checks of the profile editor's three sheets and the stored record after a save. */
import type { UserRecord } from '@/store'

/** the longest nickname, in UTF-16 code units as the field counts */
export const MAX_NICKNAME = 10

export type SheetName = '' | 'userNameModal' | 'userMobileModal' | 'profilesModal'

/** A sheet's "确定": the value to take, or the notice that keeps the sheet open. */
export type SheetCheck = { ok: true; value: string } | { ok: false; notice: string }

export function checkNickname(value: string): SheetCheck {
  if (value === '') return { ok: false, notice: '呢称不能空' }
  if (value.length > MAX_NICKNAME) return { ok: false, notice: '简短呢称更容易让人记住' }
  return { ok: true, value }
}

/** An empty number is refused like an empty nickname: nothing changes and the sheet stays. */
export function checkMobile(value: string): SheetCheck {
  if (value === '') return { ok: false, notice: '手机号不能空' }
  return { ok: true, value }
}

/** A signature may be empty. */
export function checkProfiles(value: string): SheetCheck {
  return { ok: true, value }
}

/** The stored session record with every edited field laid over it. */
export function mergedSession(
  stored: UserRecord | '' | null | undefined,
  edited: Partial<UserRecord>,
): UserRecord {
  return { ...(stored || {}), ...edited } as UserRecord
}
