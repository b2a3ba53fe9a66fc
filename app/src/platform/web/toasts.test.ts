/*
 * Checks the toasts by the elements they leave in the document: repeated notices collapse into
 * one, and toasts are exposed as statuses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hideBusy, showBusy, showNotice } from './toasts'

afterEach(() => hideBusy())

describe('toasts', () => {
  it('shows a notice given again while it shows once', async () => {
    // The first call draws; the other three fall within its 1500 ms default duration and return
    // early.
    for (let i = 0; i < 4; i++)
      await showNotice({ title: '网络异常，请检查您的网络状态', icon: 'none' })
    // A new title closes the former notice, yet its element is still in the document when the
    // texts are read.
    await showNotice({ title: '已保存', icon: 'none' })
    const texts = [...document.querySelectorAll<HTMLElement>('.van-toast')].map(
      (t) => t.textContent,
    )
    expect(texts.filter((text) => text?.includes('网络异常'))).toHaveLength(1)
    expect(texts.filter((text) => text?.includes('已保存'))).toHaveLength(1)
  })

  it.each([
    ['the busy indicator', () => showBusy({ title: '加载中' })],
    ['a notice', () => showNotice({ title: '已保存', icon: 'none' })],
  ])('draws %s as a status outside the Tab order', async (_, show) => {
    await show()
    const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')]
    expect(toasts.length).toBeGreaterThan(0)
    for (const toast of toasts) {
      expect(toast.getAttribute('role')).toBe('status')
      expect(toast.hasAttribute('tabindex')).toBe(false)
    }
  })
})
