/*
 * Checks that navigation or back answers an open confirmation as a cancel.
 */
import { describe, expect, it } from 'vitest'
import { askConfirm, closeDialogs } from './dialogs'

/**
 * A promise still unanswered after 50 ms yields 'pending', so the comparison fails instead of
 * hanging.
 */
const settled = <T>(promise: Promise<T>) =>
  Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve('pending'), 50))])

describe('the confirmation dialog', () => {
  it.each([
    ['its page navigates', () => closeDialogs()],
    ['back is pressed', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('answers as a cancel when %s', async (_, leave) => {
    const answer = askConfirm({ content: '确定退出吗' })
    // No await needed first: askConfirm registers its closer and popstate listener synchronously.
    leave()
    expect(await settled(answer)).toEqual({ confirm: false, cancel: true })
  })
})
