/*
 * Drives a mounted carousel with fake timers and made-up pointer events, and reads the outcome
 * from its `change` events, the inline style of its track and its active dot. `change` is raised
 * when a move starts, while the track comes to rest only after the 500 ms duration. Tests
 * therefore advance the clock by 500 before they look at the resting slide or swipe again. The
 * fake clock also sets the speed of a swipe, so distance and time can be tested apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import Carousel from './carousel.vue'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * `props` is spread last, so a test can override the count, but the slot still renders three
 * slides whatever `count` says. Each slide reports its own name to `onTap`.
 */
function carousel(props: Record<string, unknown> = {}, onTap = vi.fn()) {
  const wrapper = mount(Carousel, {
    props: { count: 3, duration: 500, ...props },
    slots: {
      default: () =>
        ['a', 'b', 'c'].map((name) =>
          h('div', { class: 'slide', onClick: () => onTap(name) }, name),
        ),
    },
  })
  // Sets the width by hand, as `releasedIndex` keeps the old index while the width is 0. With 300
  // px a drag is far enough beyond 75 px, a quarter of it.
  Object.defineProperty(wrapper.element, 'clientWidth', { value: 300 })
  return wrapper
}

const track = (wrapper: VueWrapper) => wrapper.get('.zb-carousel__track').attributes('style')
const active = (wrapper: VueWrapper) =>
  wrapper.findAll('.zb-carousel__dot').findIndex((dot) => dot.classes('zb-carousel__dot--active'))

/**
 * Plays one whole drag from x = 200, with half the time before each move. The default of 120 px in
 * 400 ms is 0.3 px per ms, which passes both the distance and the flick limit; 40 px in 800 ms is
 * 0.05 and passes neither.
 */
async function swipe(wrapper: VueWrapper, dx: number, ms = 400) {
  const at = (x: number) => ({ pointerId: 1, clientX: x, clientY: 100 })
  await wrapper.trigger('pointerdown', { ...at(200), button: 0, pointerType: 'touch' })
  vi.advanceTimersByTime(ms / 2)
  await wrapper.trigger('pointermove', at(200 + dx / 2))
  vi.advanceTimersByTime(ms / 2)
  await wrapper.trigger('pointermove', at(200 + dx))
  await wrapper.trigger('pointerup', at(200 + dx))
}

describe('carousel', () => {
  it('advances by itself and goes round from the last slide to the first', async () => {
    const wrapper = carousel({ autoplay: 2000 })
    for (let step = 0; step < 3; step++) {
      await vi.advanceTimersByTimeAsync(2000)
    }
    // The third step leads to index 3, one past the end, which is reported as slide 0 while the
    // track still travels to -300%.
    expect(wrapper.emitted('change')).toEqual([[1], [2], [0]])
    // the step past the end moves on, with the first slide drawn in after the last
    expect(track(wrapper)).toContain('translateX(calc(-300% + 0px))')
    // The first slide is moved over by one round, three slide widths, so it stands where the track
    // is heading.
    expect(track(wrapper)).toContain('--zb-carousel-first: 300%')
    expect(track(wrapper)).toContain('transition-duration: 500ms')
    // once the change is over the track stands on the first slide itself, without a jump
    await vi.advanceTimersByTimeAsync(500)
    expect(track(wrapper)).toContain('translateX(calc(0% + 0px))')
    expect(track(wrapper)).toContain('transition-duration: 0ms')
    expect(track(wrapper)).toContain('--zb-carousel-first: 0%')
    expect(active(wrapper)).toBe(0)
  })

  it('keeps still while its autoplay is 0, and starts when it is given one', async () => {
    const wrapper = carousel()
    await vi.advanceTimersByTimeAsync(10000)
    expect(wrapper.emitted('change')).toBeUndefined()
    await wrapper.setProps({ autoplay: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('change')).toEqual([[1]])
  })

  it('follows a swipe either way, round the ends, and lets a short one spring back', async () => {
    const wrapper = carousel()
    await swipe(wrapper, 120) // right from the first: the last slide
    expect(wrapper.emitted('change')).toEqual([[2]])
    await vi.advanceTimersByTimeAsync(500)
    expect(active(wrapper)).toBe(2)
    await swipe(wrapper, -40, 800) // short and slow
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.emitted('change')).toEqual([[2]])
    // From slide 2 this steps to index 3, which stands for slide 0.
    await swipe(wrapper, -120)
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.emitted('change')).toEqual([[2], [0]])
    expect(active(wrapper)).toBe(0)
  })

  it('leaves a vertical pan to the page and a tap to the slide, but a swipe is no tap', async () => {
    const onTap = vi.fn()
    const wrapper = carousel({}, onTap)
    // The first move goes 4 px across and 60 px down, which makes the gesture a vertical pan. The
    // next move is 116 px sideways, yet the track must keep its 0px offset, so the direction is
    // settled once per gesture.
    await wrapper.trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 100, button: 0 })
    await wrapper.trigger('pointermove', { pointerId: 1, clientX: 104, clientY: 160 })
    await wrapper.trigger('pointermove', { pointerId: 1, clientX: 220, clientY: 160 })
    expect(track(wrapper)).toContain('+ 0px')
    await wrapper.findAll('.slide')[0]!.trigger('click')
    expect(onTap).toHaveBeenCalledWith('a')
    // The click that follows a swipe is swallowed, which leaves the one call from the tap on 'a'.
    // Only that click is lost: the next one reaches slide 'b'.
    await swipe(wrapper, -120)
    await wrapper.findAll('.slide')[1]!.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    await wrapper.findAll('.slide')[1]!.trigger('click')
    expect(onTap).toHaveBeenLastCalledWith('b')
  })

  it('slides to a slide it is asked for', async () => {
    const wrapper = carousel()
    ;(wrapper.vm as unknown as { swipeTo(i: number): void }).swipeTo(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.emitted('change')).toEqual([[2]])
    expect(active(wrapper)).toBe(2)
  })

  it('shows no dots and does not move with a single slide', async () => {
    // A swipe of 200 px would change the slide if there were more than one, so the count alone
    // holds it still here.
    const wrapper = carousel({ count: 1, autoplay: 1000 })
    await vi.advanceTimersByTimeAsync(3000)
    await swipe(wrapper, -200)
    expect(wrapper.find('.zb-carousel__dot').exists()).toBe(false)
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
