/** How a pet's fields read on its cards and its page. */

const IMAGES = '/static/assets/images'

/** The sex chip's picture: only "1" is male, anything else shows as female. */
export const sexPicture = (sex: string | undefined): string =>
  `${IMAGES}/${sex === '1' ? 'boy_w' : 'girl_w'}.png`

export const isMale = (sex: string | undefined): boolean => sex === '1'

/** "未婚" for "0", "已婚" for "1", otherwise "不清楚" */
export function sterilizationLabel(value: string | undefined): string {
  if (value === '0') return '未婚'
  if (value === '1') return '已婚'
  return '不清楚'
}

/** "相亲中" when the wish is "1", otherwise "不相亲" */
export const marriageChip = (isMarried: string | undefined): string =>
  isMarried === '1' ? '相亲中' : '不相亲'

/** grams as kilograms with no fixed decimals: 4500 reads "4.5kg", 4000 "4kg" */
export const weightText = (grams: number | undefined): string => `${(grams ?? 0) / 1000}kg`
