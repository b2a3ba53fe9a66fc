/*
 * Pins the age and days-at-home texts to one fixed local time, covering unfinished months, future
 * dates and texts that are no real calendar day.
 */
import { describe, expect, it } from 'vitest'
import { ageText, homeText } from './pets.ts'

/**
 * Months count from zero: this is 5 March 2026, 10:00.
 */
const now = new Date(2026, 2, 5, 10, 0, 0).getTime()

describe('pet date texts', () => {
  it.each([
    ['2024-01-05', '2岁2个月'],
    ['2024-03-05', '2岁'],
    ['2024-03-06', '1岁11个月'],
    ['2025-12-20', '2个月'],
    ['2026-02-20', '出生不满1个月'],
    ['2026-04-01', ''],
    ['2026-02-30', ''],
    ['选择生日', ''],
  ])('a birthday of %s reads "%s"', (birthDate, text) => {
    expect(ageText(birthDate, now)).toBe(text)
  })

  it.each([
    ['2026-03-05', '到家1天'],
    ['2026-03-01', '到家5天'],
    ['2025-03-05', '到家366天'],
    ['2026-03-06', ''],
    ['', ''],
  ])('a home date of %s reads "%s"', (homeDate, text) => {
    expect(homeText(homeDate, now)).toBe(text)
  })
})
