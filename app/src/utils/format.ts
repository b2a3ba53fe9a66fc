/** Pure helpers that turn server values into what the screens show. */
import { LEVEL_THRESHOLDS } from '@zibeto/contract'

const MINUTE = 60000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const WEEK = 7 * DAY
const MONTH = 30 * DAY

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Epoch ms of a date-time text ("2020-03-05 09:07:03") or a numeric text of s or ms. */
function toMillis(value: string | number): number {
  let text = String(value)
  if (text.includes('-')) text = String(new Date(text.slice(0, 19).replace(/-/g, '/')).getTime())
  // 10-digit seconds become milliseconds; 13 or more digits stay as they are
  return Number(text.padEnd(13, '0'))
}

/**
 * A relative time: "刚刚", "5分钟前", "3小时前", "2天前", "1周前", "4月前", beyond
 * 12 months the date ("2019年03月05日"); a time in the future reads "不久前".
 * Empty or unreadable values give nothing.
 */
export function dateDiff(value: string | number | null | undefined): string | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const time = toMillis(value)
  const elapsed = Date.now() - time
  if (Number.isNaN(elapsed)) return undefined
  if (elapsed < 0) return '不久前'
  const months = elapsed / MONTH
  if (months > 12) {
    const date = new Date(time)
    return `${date.getFullYear()}年${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`
  }
  if (months >= 1) return `${Math.floor(months)}月前`
  if (elapsed >= WEEK) return `${Math.floor(elapsed / WEEK)}周前`
  if (elapsed >= DAY) return `${Math.floor(elapsed / DAY)}天前`
  if (elapsed >= HOUR) return `${Math.floor(elapsed / HOUR)}小时前`
  if (elapsed >= MINUTE) return `${Math.floor(elapsed / MINUTE)}分钟前`
  return '刚刚'
}

/**
 * Fills a pattern with a date's fields in local time: "y" year, "m" month, "d" day,
 * "h" hour, "M" minute, "s" second. Only the first run of each letter is replaced; a
 * run longer than one pads with "0" to its length and never shortens ("yy" → 2020).
 */
export function dateFormat(format: string, date: Date): string {
  const fields: [string, number][] = [
    ['y', date.getFullYear()],
    ['m', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['M', date.getMinutes()],
    ['s', date.getSeconds()],
  ]
  let out = format
  for (const [letter, value] of fields) {
    out = out.replace(new RegExp(`${letter}+`), (run) =>
      run.length === 1 ? String(value) : String(value).padStart(run.length, '0'),
    )
  }
  return out
}

/** A count as it is below 1000, else in thousands with one decimal: 1234 → "1.2k". */
export function toFix<T extends number | string | null | undefined>(count: T): T | string {
  const n = Number(count)
  // rounded in hundreds, not on the binary quotient: 1150 is 1.2k as 1250 is 1.3k
  return n >= 1000 ? `${(Math.round(n / 100) / 10).toFixed(1)}k` : count
}

/** Whole Zibeto币 in a count of grams (thousands, cut toward zero); 0 for a missing count. */
export function toCanNumber(count: number | string | null | undefined): number {
  const n = Math.trunc(Number(count) / 1000)
  return Number.isFinite(n) ? n : 0
}

/** The level 1 to 8 of a count of grams; nothing below 10 (the view shows "Lv." alone). */
export function toLeve(count: number | string | null | undefined): number | undefined {
  const n = Number(count)
  return LEVEL_THRESHOLDS.find(([threshold]) => n >= threshold)?.[1]
}

/** The level 0 to 8 of a count of grams. */
export function leveStr(count: number | string | null | undefined): number {
  return toLeve(count) ?? 0
}

/**
 * The list without later records whose `key` field repeats an earlier one (first
 * occurrence wins, order kept); nothing when no key is given or nothing is kept.
 */
export function cancelRepeat<T extends object>(
  list: T[] | null | undefined,
  key?: keyof T & string,
): T[] | undefined {
  if (!key) return undefined
  const seen = new Set<unknown>()
  const kept = (list ?? []).filter((item) => {
    const value = item[key]
    if (seen.has(value)) return false
    seen.add(value)
    return true
  })
  return kept.length > 0 ? kept : undefined
}
