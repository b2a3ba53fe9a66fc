/**
 * The feeding screen's figures: coins and grams of a food total, the bar, the feeders
 * shown, the days merged; and the pet photo's thumbnail.
 */
import { FEEDER_AVATARS, GRAMS_PER_COIN, type PetPostSummary } from '@zibeto/contract'
import { settings } from '@/settings'
import { thumbnailOf } from '@/utils/thumbnail'

/** the bar is never drawn narrower than this (percent) */
export const BAR_MIN_PERCENT = 10

/** A food total split into whole Zibeto币 and the grams toward the next one. */
export function splitFood(foodNumber: number): { coins: number; grams: number } {
  const grams = foodNumber % GRAMS_PER_COIN
  return { coins: (foodNumber - grams) / GRAMS_PER_COIN, grams }
}

/** grams still missing to the next Zibeto币; an empty figure counts as 0 */
export const missingGrams = (foodG: number | string): number =>
  GRAMS_PER_COIN - (Number(foodG) || 0)

/** how wide the bar is drawn, in percent */
export const barPercent = (foodG: number | string): number =>
  Math.max(BAR_MIN_PERCENT, ((Number(foodG) || 0) / GRAMS_PER_COIN) * 100)

export const shownFeeders = <T>(log: readonly T[]): T[] => log.slice(0, FEEDER_AVATARS)

export type DaysMap = Record<string, PetPostSummary[]>

/**
 * A later page of posts by day merged into those shown: a day in both gets the
 * new posts after its own, a new day comes after the shown ones. Nothing is
 * merged into an empty map.
 */
export function mergeDays(shown: DaysMap, page: DaysMap): DaysMap {
  if (Object.keys(shown).length === 0) return shown
  const merged: DaysMap = { ...shown }
  for (const [day, posts] of Object.entries(page)) merged[day] = [...(merged[day] ?? []), ...posts]
  return merged
}

/**
 * The thumbnail of a picture the bucket keeps (`<bucket>/<name>`): the store makes one
 * for each, `<bucket>/small/<name>`, with its smaller and WebP forms, far lighter than
 * the photo for a picture drawn a few units wide. Any other address stays as it is.
 */
export function bucketThumbnail(address: string): string {
  const bucket = `${settings.storagePublicUrl}/`
  const name = address.startsWith(bucket) ? address.slice(bucket.length) : ''
  return name && !name.includes('/') ? thumbnailOf(address, false) : address
}
