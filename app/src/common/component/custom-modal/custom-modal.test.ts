/*
 * Tests the notice modal as a screen uses it: `open` mounts it, calls `show` and runs the fake
 * clock past the fade, after which each test taps a part and checks the raised event and whether
 * the modal is still displayed. Closing is checked 300 ms after the tap, the length of the
 * fade-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFakeBridge } from '@/platform/fake'
import CustomModal from './custom-modal.vue'

let wrapper: VueWrapper<InstanceType<typeof CustomModal>>

/**
 * Given props override the defaults, which turn `backdrop` off. The returned promise must be
 * awaited before tapping, so that the modal is fully shown.
 */
function open(props: Record<string, unknown> = {}, slot?: string) {
  wrapper = mount(CustomModal, {
    props: { content: '发布成功', desc: '发布成功 积分+120', backdrop: false, ...props },
    slots: slot ? { default: slot } : {},
    attachTo: document.body,
  })
  wrapper.vm.show()
  return vi.advanceTimersByTimeAsync(400)
}
const visible = () => (wrapper.find('.zb-modal').element as HTMLElement).style.display !== 'none'

beforeEach(() => {
  vi.useFakeTimers()
  installFakeBridge()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('customModal', () => {
  it('fills the body with the close picture, content, desc, the button, then its own content', async () => {
    await open({ title: '标题', buttonText: '立即分享' }, '<p class="extra">更多</p>')
    const body = wrapper.find('.zb-notice')
    expect(body.element.children[0].getAttribute('src')).toBe(
      '/static/assets/images/icons/close2.png',
    )
    // The first child is the picture checked above, so the text comparison starts from the second;
    // its order is the display order.
    expect([...body.element.children].slice(1).map((el) => el.textContent?.trim())).toEqual([
      '发布成功',
      '发布成功 积分+120',
      '我知道了',
      '更多',
    ])
    // accepted, not shown
    expect(body.text()).not.toContain('标题')
    expect(body.text()).not.toContain('立即分享')
  })

  it('hides and raises cancelEvent on a tap on the close picture, even without backdrop', async () => {
    await open()
    await wrapper.find('.zb-notice__close').trigger('click')
    // `[[]]` means the event was raised once and without a payload.
    expect(wrapper.emitted('cancelEvent')).toEqual([[]])
    await vi.advanceTimersByTimeAsync(300)
    expect(visible()).toBe(false)
  })

  it('raises confirmEvent on "我知道了" and stays open for the screen to decide', async () => {
    await open()
    await wrapper.find('.zb-notice__button').trigger('click')
    expect(wrapper.emitted('confirmEvent')).toEqual([[]])
    // The wait exceeds a whole fade-out, so a close started by the button would have finished by
    // now.
    await vi.advanceTimersByTimeAsync(400)
    expect(visible()).toBe(true)
  })

  it('ignores taps on the mask with backdrop false; hide() always hides', async () => {
    await open()
    await wrapper.find('.zb-modal').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(visible()).toBe(true)
    // Hiding from code works in the same setup where the mask tap was ignored.
    wrapper.vm.hide()
    await vi.advanceTimersByTimeAsync(300)
    expect(visible()).toBe(false)
  })
})
