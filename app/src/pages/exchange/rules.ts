/** The gift exchange's rules: the balance in whole Zibeto币, and what a gift's button does. */
import type { GiftEntry } from '@zibeto/contract'
import { toCanNumber } from '@/utils/format'

/** whole Zibeto币 of a stored balance in grams; a missing one counts as 0 */
export const coinsOf = (canNumber: number | undefined): number => toCanNumber(canNumber ?? 0)

/** "兑换" while some are left, "已结束" once all are exchanged */
export const isOver = (gift: GiftEntry): boolean => gift.exchangeCount >= gift.maxCount

/** what a tap on "兑换" leads to */
export function exchangeStep(coins: number, gift: GiftEntry): 'short' | 'confirm' {
  return coins < gift.canNumber ? 'short' : 'confirm'
}
