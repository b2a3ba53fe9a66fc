/*
 * Drives the pull-down component with synthetic touches and reads the head text, the track's
 * offset and the refresh events it emits. The component only asks for a refresh; the refreshing
 * prop, set here by the test as a parent would, starts and ends the loading state.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PullRefresh from './pull-refresh.vue'

function pullRefresh(atTop = true) {
  return mount(PullRefresh, {
    props: { atTop: () => atTop, refreshing: false },
    slots: { default: '<p>page</p>' },
  })
}

const head = (wrapper: VueWrapper) => wrapper.get('.zb-pull-refresh__head').text()
const track = (wrapper: VueWrapper) =>
  wrapper.get('.zb-pull-refresh__track').attributes('style') ?? ''

/**
 * Each point is an x and y position on the screen, not a distance. The touch starts at 100, 100,
 * so a move to 100, 130 is a pull of 30 px. The touch is left open, and a case that needs the
 * release triggers touchend itself.
 */
async function pull(wrapper: VueWrapper, ...ys: [number, number][]) {
  const at = ([x, y]: [number, number]) => ({ touches: [{ clientX: x, clientY: y }] })
  await wrapper.trigger('touchstart', at([100, 100]))
  for (const point of ys) await wrapper.trigger('touchmove', at(point))
}

describe('pull-down refresh', () => {
  it('follows the pull, says when letting go refreshes, and spins until the refresh ends', async () => {
    const wrapper = pullRefresh()
    await pull(wrapper, [100, 130])
    expect(head(wrapper)).toBe('下拉即可刷新...')
    expect(track(wrapper)).toContain('translateY(30px)')
    // 100 px down moves the page 75 px (50 + 50 / 2), past the 50 px head, so the text changes to
    // the release prompt.
    await pull(wrapper, [100, 200])
    expect(head(wrapper)).toBe('释放即可刷新...')
    await wrapper.trigger('touchend')
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    await wrapper.setProps({ refreshing: true })
    expect(head(wrapper)).toBe('加载中...')
    expect(wrapper.find('.zb-pull-refresh__spinner').exists()).toBe(true)
    // While refreshing, the track rests at the head's height of 50 px, whatever the pull had
    // reached.
    expect(track(wrapper)).toContain('translateY(50px)')
    // a pull while it spins asks for nothing more
    await pull(wrapper, [100, 300])
    await wrapper.trigger('touchend')
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    await wrapper.setProps({ refreshing: false })
    expect(head(wrapper)).toBe('')
    expect(track(wrapper)).not.toContain('translateY')
  })

  it('asks for nothing when let go before the head is uncovered', async () => {
    const wrapper = pullRefresh()
    // A pull of 40 px stays below the 50 px head, so letting go cancels it.
    await pull(wrapper, [100, 140])
    await wrapper.trigger('touchend')
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(head(wrapper)).toBe('')
  })

  it('leaves alone a page scrolled down, a push up and a sideways swipe', async () => {
    const scrolled = pullRefresh(false)
    await pull(scrolled, [100, 300])
    await scrolled.trigger('touchend')
    const pushed = pullRefresh()
    await pull(pushed, [100, 40])
    const sideways = pullRefresh()
    // The first move goes 120 px sideways and 30 px down. The second is 200 px down, far enough to
    // refresh by itself, so the case shows that the sideways start rules out the rest of the
    // gesture.
    await pull(sideways, [220, 130], [220, 300])
    await sideways.trigger('touchend')
    for (const wrapper of [scrolled, pushed, sideways]) {
      expect(head(wrapper)).toBe('')
      expect(wrapper.emitted('refresh')).toBeUndefined()
    }
  })
})
