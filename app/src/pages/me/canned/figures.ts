/** The figures of the Zibeto币 account: whole coins available, and grams shown as kilograms. */
import { GRAMS_PER_COIN, type CannedSummary } from '@zibeto/contract'

export const remainingGrams = (summary: CannedSummary): number =>
  summary.totalCount - summary.expendCount

/** whole Zibeto币 of what remains */
export function cannedCoins(summary: CannedSummary): number {
  const remaining = remainingGrams(summary)
  return (remaining - (remaining % GRAMS_PER_COIN)) / GRAMS_PER_COIN
}

/** 12500 reads "12.5kg", 3000 "3kg" */
export const kgText = (grams: number): string => `${grams / 1000}kg`
