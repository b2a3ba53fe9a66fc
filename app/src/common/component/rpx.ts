/**
 * Screen units in styles. 750 units span the app's column; the runtime puts
 * the size of one unit on the app root as `--rpx` (0.5px before it does, the
 * value for a 375 px column).
 */
import type { CSSProperties } from 'vue'

const RPX = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** `n` screen units as a CSS length. */
export function rpx(n: number): string {
  return `calc(var(--rpx, 0.5px) * ${n})`
}

/** A style text with every "…rpx" length turned into CSS ("28rpx" → calc(…), "12px" unchanged). */
export function cssLength(value: string): string {
  return value.replace(RPX, (_, n: string) => rpx(Number(n)))
}

/** A screen's style record with its "rpx" lengths turned into CSS. */
export function cssStyle(style: Record<string, string | number>): CSSProperties {
  return Object.fromEntries(
    Object.entries(style).map(([key, value]) => [
      key,
      typeof value === 'string' ? cssLength(value) : value,
    ]),
  ) as CSSProperties
}
