/*
 * Checks the label functions on known, unknown and missing values, since each has a fallback and
 * none throws on undefined.
 */
import { describe, expect, it } from 'vitest'
import { marriageChip, sexPicture, sterilizationLabel, weightText } from './labels'

describe('pet labels', () => {
  it.each([
    ['0', '未婚'],
    ['1', '已婚'],
    ['2', '不清楚'],
    [undefined, '不清楚'],
  ])('status %s reads %s', (value, label) => {
    expect(sterilizationLabel(value)).toBe(label)
  })

  // Dividing by 1000 leaves no trailing zeros: 4500 gives 4.5 and 4000 gives 4. A missing weight
  // is taken as 0 grams.
  it.each([
    [4500, '4.5kg'],
    [4000, '4kg'],
    [undefined, '0kg'],
  ])('weight %s reads %s', (grams, text) => {
    expect(weightText(grams)).toBe(text)
  })

  it('treats every sex but "1" as female and every wish but "1" as none', () => {
    expect(sexPicture('1')).toBe('/static/assets/images/boy_w.png')
    expect(sexPicture('2')).toBe('/static/assets/images/girl_w.png')
    expect(sexPicture('')).toBe('/static/assets/images/girl_w.png')
    expect(marriageChip('1')).toBe('相亲中')
    expect(marriageChip('2')).toBe('不相亲')
  })
})
