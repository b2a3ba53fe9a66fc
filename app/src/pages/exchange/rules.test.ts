/*
 * Checks the exchange rules as plain functions, without a screen or bridge: grams to coins, the
 * step a tap leads to, and when a gift is over.
 */
import { describe, expect, it } from 'vitest'
import type { GiftEntry } from '@zibeto/contract'
import { coinsOf, exchangeStep, isOver } from './rules'

const gift = (canNumber: number, exchangeCount = 0, maxCount = 10): GiftEntry => ({
  goodsId: '1',
  image: '',
  goodsName: '逗猫棒',
  canNumber,
  exchangeCount,
  maxCount,
})

describe('the gift exchange', () => {
  it('4999 g are 4 Zibeto币: a gift of 5 is out of reach, one of 4 is not', () => {
    expect(coinsOf(4999)).toBe(4)
    expect(exchangeStep(coinsOf(4999), gift(5))).toBe('short')
    // A balance equal to the price is enough: 4 < 4 is false, so the step is 'confirm'.
    expect(exchangeStep(coinsOf(4999), gift(4))).toBe('confirm')
  })

  it('without a stored balance every priced gift is out of reach', () => {
    expect(coinsOf(undefined)).toBe(0)
    expect(exchangeStep(coinsOf(undefined), gift(1))).toBe('short')
  })

  it('a gift is over once its exchanges reach its count', () => {
    expect(isOver(gift(1, 10, 10))).toBe(true)
    expect(isOver(gift(1, 9, 10))).toBe(false)
  })
})
