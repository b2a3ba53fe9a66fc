/*
 * Checks the rewriting of screen units on bare values through `rpxToCss`, then inside a whole
 * stylesheet run through PostCSS with `rpxUnits`.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { rpxToCss, rpxUnits } from './rpx-units'

describe('screen units in styles', () => {
  it.each([
    ['28rpx', 'calc(var(--rpx, 0.5px) * 28)'],
    [
      '0 -4rpx 1.5rpx .5rpx',
      '0 calc(var(--rpx, 0.5px) * -4) calc(var(--rpx, 0.5px) * 1.5) calc(var(--rpx, 0.5px) * .5)',
    ],
    ['calc(100% - 80rpx)', 'calc(100% - calc(var(--rpx, 0.5px) * 80))'],
    [
      'calc(18rpx + env(safe-area-inset-bottom))',
      'calc(calc(var(--rpx, 0.5px) * 18) + env(safe-area-inset-bottom))',
    ],
    // not lengths in screen units: left as they are
    ['12px', '12px'],
    ['url(/static/a2rpx.png)', 'url(/static/a2rpx.png)'],
    ['#12rpx', '#12rpx'],
  ])('%s', (value, css) => {
    expect(rpxToCss(value)).toBe(css)
  })

  it('rewrites declarations, not selectors or comments', async () => {
    const source = '.w-2rpx { /* 2rpx */ width: 2rpx; }'
    // The plugin visits declarations alone, so the comment's `2rpx` survives although the pattern
    // would match it in a value. `from: undefined` tells PostCSS there is no source file, so it
    // does not warn about a missing path.
    const { css } = await postcss([rpxUnits()]).process(source, { from: undefined })
    expect(css).toBe('.w-2rpx { /* 2rpx */ width: calc(var(--rpx, 0.5px) * 2); }')
  })
})
