/** What the user page derives from a user record. */
import type { PortalUserRecord } from '@zibeto/contract'
import type { ShareRecord } from '@/platform'
import { leveStr, toCanNumber } from '@/utils/util'

export type UserDetail = Partial<PortalUserRecord> & { level?: number }

/** The record with its level, and the whole Zibeto币 of its balance (a missing one counts as 0). */
export function withFigures(record: PortalUserRecord | null): {
  detail: UserDetail
  coins: number
} {
  const grams = Number(record?.canNumber) || 0
  return { detail: { ...(record ?? {}), level: leveStr(grams) }, coins: toCanNumber(grams) }
}

/** The marriage label a pet's chip carries. */
export function sterilizationLabel(value: string | undefined): string {
  if (value === '0') return '未婚'
  if (value === '1') return '已婚'
  return '不清楚'
}

export const LAZY_SIGNATURE = '这个成人很懒，什么都有没写(ฅ◑ω◑ฅ)'

export function shareOf(detail: UserDetail, userId: string): ShareRecord {
  return {
    title: `${detail.userName ?? ''}的猫全在这里，免费吸`,
    path: `/pages/me/user-detail/index?id=${userId}`,
  }
}
