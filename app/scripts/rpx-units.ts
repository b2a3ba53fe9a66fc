/**
 * Screen units in styles: `28rpx` is 28 of the 750 units that span the app's
 * column (`--rpx`, set on the root; 0.5px before it is). Styles write lengths
 * in the unit the design is drawn in, and the build turns each into the CSS
 * the browser computes: `calc(var(--rpx, 0.5px) * 28)`. Nested inside another
 * calc() this stays valid CSS.
 */
import type { Plugin } from 'postcss'

const RPX = /(^|[^\w.#-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(
    RPX,
    (_m, before: string, n: string) => `${before}calc(var(--rpx, 0.5px) * ${n})`,
  )
}

export function rpxUnits(): Plugin {
  return {
    postcssPlugin: 'zibeto-rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
