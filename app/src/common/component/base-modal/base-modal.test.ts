/*
 * Drives the modal through its exposed showModal and hideModal and through taps on the mask, then
 * reads the inline display and opacity of the mask element. Fake timers stand in for the clock, so
 * each test advances time to the exact millisecond where the fade changes state. The fake bridge
 * records the animation calls. `wrapper` is shared: `open` assigns it, the helpers read it, and
 * the teardown unmounts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFakeBridge, type FakeBridge } from '@/platform/fake'
import type { AnimationBuilder } from '@/platform'
import BaseModal from './base-modal.vue'

let fake: FakeBridge
let wrapper: VueWrapper<InstanceType<typeof BaseModal>>

const slots = {
  header: '<div class="head">提示</div>',
  body: '<div class="body">内容</div>',
  footer: '<div class="foot">好的</div>',
}

function open(props: Record<string, unknown> = {}) {
  // Attached to the document so that events can bubble up to `document.body`, which the test on
  // blocking touches relies on.
  wrapper = mount(BaseModal, { props, slots, attachTo: document.body })
  return wrapper
}
const mask = () => wrapper.find('.zb-modal')
/**
 * Reads the inline style only, so it tells whether the modal is displayed, not whether it has
 * faded in; at opacity 0 it still counts as visible.
 */
const visible = () => (mask().element as HTMLElement).style.display !== 'none'
const opacity = () => (mask().element as HTMLElement).style.opacity

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeBridge()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('baseModal', () => {
  it('stacks header, body and footer in the layer and stays hidden until shown', () => {
    open()
    expect(visible()).toBe(false)
    expect(wrapper.findAll('.zb-modal__layer > div').map((d) => d.classes()[0])).toEqual([
      'head',
      'body',
      'foot',
    ])
  })

  it.each([
    [{}, 300],
    [{ animationOption: { duration: 500 } }, 500],
  ])('makes its animation once, on mount, from animationOption %o', (props, duration) => {
    open(props)
    // Comparing the whole call list also proves there was exactly one call. Without an option the
    // duration falls back to 300, while timing function and delay stay the same in both cases.
    expect(fake.callsOf('animateElement')).toEqual([
      [{ duration, timingFunction: 'linear', delay: 0 }],
    ])
  })

  it('shows at opacity 0 at once, then fades in 50 ms later over the duration', async () => {
    open()
    wrapper.vm.showModal()
    await wrapper.vm.$nextTick()
    expect(visible()).toBe(true)
    // The element has to be displayed at opacity 0 first, since a transition needs a starting
    // value to run from.
    expect(opacity()).toBe('0')
    expect((mask().element as HTMLElement).style.transition).toBe('opacity 300ms linear 0ms')

    // 49 ms plus 1 ms pins the start of the fade to exactly 50 ms after showModal.
    await vi.advanceTimersByTimeAsync(49)
    expect(opacity()).toBe('0')
    await vi.advanceTimersByTimeAsync(1)
    expect(opacity()).toBe('1')
  })

  it('starts one fade only when showModal is called twice', async () => {
    // Keeps the real method before the spy replaces it; calling `fake.animateElement` inside the
    // mock would call the mock again without end.
    const animate = fake.animateElement.bind(fake)
    let builder: AnimationBuilder | undefined
    vi.spyOn(fake, 'animateElement').mockImplementation((options) => {
      builder = animate(options)
      vi.spyOn(builder, 'opacity')
      return builder
    })
    // Opened only after the spy is in place, because the modal makes its animation on mount.
    open()
    wrapper.vm.showModal()
    // At 30 ms the first call's 50 ms wait is still running, so the second showModal arrives
    // before the fade has begun.
    await vi.advanceTimersByTimeAsync(30)
    wrapper.vm.showModal()
    await vi.advanceTimersByTimeAsync(500)
    // One 0 from the first showing and one 1 from the fade; a second start would add further
    // entries.
    expect(vi.mocked(builder!.opacity).mock.calls).toEqual([[0], [1]])
  })

  it('fades out, then hides when the duration has passed, and raises hideModal', async () => {
    open()
    wrapper.vm.showModal()
    // 400 ms covers the 50 ms wait and the 300 ms fade, so hiding starts from a fully shown modal.
    // Other tests use the same figure.
    await vi.advanceTimersByTimeAsync(400)
    wrapper.vm.hideModal()
    await wrapper.vm.$nextTick()
    expect(opacity()).toBe('0')
    expect(visible()).toBe(true)
    // The event is raised at once, while the modal is still displayed, and not at the end of the
    // fade.
    expect(wrapper.emitted('hideModal')).toEqual([[{ detail: true }]])

    await vi.advanceTimersByTimeAsync(299)
    expect(visible()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(visible()).toBe(false)
  })

  it('raises hideModal but changes nothing when hidden already', async () => {
    open()
    // Counted after mounting, which itself records the animation call, so any later bridge call
    // would change the length.
    const steps = fake.calls.length
    wrapper.vm.hideModal()
    await vi.advanceTimersByTimeAsync(400)
    expect(visible()).toBe(false)
    expect(mask().attributes('style')).not.toContain('opacity')
    expect(fake.calls.length).toBe(steps)
    expect(wrapper.emitted('hideModal')).toEqual([[{ detail: true }]])
  })

  it('ignores a tap on the mask when backdrop is false: stays open, raises nothing', async () => {
    open({ backdrop: false })
    wrapper.vm.showModal()
    await vi.advanceTimersByTimeAsync(400)
    await mask().trigger('click')
    // Waits longer than a full fade-out, so a close that had merely been delayed would be caught
    // too.
    await vi.advanceTimersByTimeAsync(400)
    expect(visible()).toBe(true)
    expect(wrapper.emitted('hideModal')).toBeUndefined()

    // the screen may still close it
    wrapper.vm.hideModal()
    await vi.advanceTimersByTimeAsync(300)
    expect(visible()).toBe(false)
  })

  it('closes on a tap on the mask with backdrop, but not on a tap inside the layer', async () => {
    open()
    wrapper.vm.showModal()
    await vi.advanceTimersByTimeAsync(400)
    // The click bubbles from the body through the layer to the mask, so the modal has to tell it
    // from a tap on the mask itself.
    await wrapper.find('.body').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(visible()).toBe(true)

    await mask().trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(visible()).toBe(false)
    expect(wrapper.emitted('hideModal')).toEqual([[{ detail: true }]])
  })

  it('without animated only switches visibility', async () => {
    open({ animated: false })
    wrapper.vm.showModal()
    await wrapper.vm.$nextTick()
    expect(visible()).toBe(true)
    // The style attribute may be missing altogether when nothing is set inline, hence the empty
    // fallback.
    expect(mask().attributes('style') ?? '').not.toContain('opacity')
    wrapper.vm.hideModal()
    await wrapper.vm.$nextTick()
    expect(visible()).toBe(false)
  })

  it('fades back in when shown again while fading out', async () => {
    open()
    wrapper.vm.showModal()
    await vi.advanceTimersByTimeAsync(400)
    wrapper.vm.hideModal()
    // The fade-out is 100 ms into its 300, so its hiding step is still due when showModal comes.
    // The 1000 ms that follow run past that moment, and the modal must stay displayed.
    await vi.advanceTimersByTimeAsync(100)
    wrapper.vm.showModal()
    await vi.advanceTimersByTimeAsync(1000)
    expect(visible()).toBe(true)
    expect(opacity()).toBe('1')
  })

  it('keeps touches, scrolling and taps from reaching the page under it', async () => {
    // A single spy listens on the body for all four event types, so one assertion covers whatever
    // leaks through.
    const page = vi.fn()
    for (const type of ['click', 'touchstart', 'touchmove', 'wheel']) {
      document.body.addEventListener(type, page)
    }
    open()
    wrapper.vm.showModal()
    await vi.advanceTimersByTimeAsync(400)

    // Must be cancelable, otherwise preventDefault has no effect and `defaultPrevented` stays
    // false.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    wrapper.find('.body').element.dispatchEvent(move)
    const wheel = new Event('wheel', { bubbles: true, cancelable: true })
    mask().element.dispatchEvent(wheel)
    mask().element.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await wrapper.find('.body').trigger('click')

    expect(move.defaultPrevented).toBe(true)
    expect(wheel.defaultPrevented).toBe(true)
    expect(page).not.toHaveBeenCalled()
    for (const type of ['click', 'touchstart', 'touchmove', 'wheel']) {
      document.body.removeEventListener(type, page)
    }
  })

  it('gives the "sm" layer 60% of the column', () => {
    open({ modalSize: 'sm' })
    // The size shows as a modifier class on the layer, present for "sm" and absent for "md".
    expect(wrapper.find('.zb-modal__layer').classes()).toContain('zb-modal__layer--sm')
    open({ modalSize: 'md' })
    expect(wrapper.find('.zb-modal__layer').classes()).not.toContain('zb-modal__layer--sm')
  })
})
