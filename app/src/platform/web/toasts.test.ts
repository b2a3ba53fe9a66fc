/*
 * Checks that toasts drawn by Vant have lost their dialog role and Tab stop by the time the show
 * call settles.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hideBusy, showBusy, showNotice } from './toasts'

// a busy toast has no duration and would stay for the next case
afterEach(() => hideBusy())

describe('toasts', () => {
  it.each([
    ['the busy indicator', () => showBusy({ title: '加载中' })],
    ['a notice', () => showNotice({ title: '已保存', icon: 'none' })],
  ])('draws %s as a status outside the Tab order', async (_, show) => {
    await show()
    const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')]
    // with no toast found, the loop below would pass without checking anything
    expect(toasts.length).toBeGreaterThan(0)
    for (const toast of toasts) {
      expect(toast.getAttribute('role')).toBe('status')
      expect(toast.hasAttribute('tabindex')).toBe(false)
    }
  })
})
