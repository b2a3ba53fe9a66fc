/*
 * Mounts the tab strip with a fixed list of three labels and checks it through its classes,
 * attributes, inline styles and emitted events. Two helpers do the reading: one collects the label
 * elements, the other turns the active class into an index, so that the selection can be compared
 * as a plain number.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BaseNav from './base-nav.vue'

const list = ['推荐', '关注', '附近']

function labels(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.zb-base-nav__item')
}
/**
 * Yields the position of the first label with the active class, or -1 when none has it, so a strip
 * that lost its selection cannot pass for index 0.
 */
function current(wrapper: ReturnType<typeof mount>) {
  return labels(wrapper).findIndex((item) => item.classes('zb-base-nav__item--active'))
}

describe('baseNav', () => {
  it('keeps its current label when the screen changes defaultIdx later', async () => {
    const wrapper = mount(BaseNav, { props: { list, defaultIdx: 2 } })
    expect(current(wrapper)).toBe(2)

    // defaultIdx only seeds the selection: going from 2 to 0 must leave label 2 current, and the
    // tap below is what moves it.
    await wrapper.setProps({ defaultIdx: 0 })
    expect(current(wrapper)).toBe(2)

    await labels(wrapper)[0].trigger('click')
    expect(current(wrapper)).toBe(0)
  })

  it('raises onChange with the bare index on every tap, the current label too', async () => {
    const wrapper = mount(BaseNav, { props: { list } })
    await labels(wrapper)[1].trigger('click')
    await labels(wrapper)[1].trigger('click')
    await labels(wrapper)[0].trigger('click')
    // Each emission is recorded as its argument list, so [1] is one bare number. The second [1]
    // comes from tapping the label that was already current.
    expect(wrapper.emitted('onChange')).toEqual([[1], [1], [0]])
  })

  it('is a tab strip the keyboard works: Enter and Space choose, the choice is announced', async () => {
    const wrapper = mount(BaseNav, { props: { list } })
    expect(wrapper.find('.zb-base-nav').attributes('role')).toBe('tablist')
    await labels(wrapper)[2].trigger('keydown', { key: 'Enter' })
    // The space bar reports its key as a single blank, not as the word "Space".
    await labels(wrapper)[1].trigger('keydown', { key: ' ' })
    expect(wrapper.emitted('onChange')).toEqual([[2], [1]])
    expect(labels(wrapper).map((tab) => tab.attributes('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ])
    expect(labels(wrapper).every((tab) => tab.attributes('role') === 'tab')).toBe(true)
    expect(labels(wrapper).every((tab) => tab.attributes('tabindex') === '0')).toBe(true)
  })

  it('draws the current label in activeColor with the underline, the others plain', () => {
    const wrapper = mount(BaseNav, {
      props: {
        list,
        defaultIdx: 1,
        activeColor: 'rgb(1, 2, 3)',
        unactiveColor: 'rgb(9, 9, 9)',
        borderColor: 'rgb(251, 192, 45)',
      },
    })
    const [plain, active] = labels(wrapper)
    expect(active.attributes('style')).toContain('color: rgb(1, 2, 3)')
    expect(active.find('.zb-base-nav__line').attributes('style')).toContain('rgb(251, 192, 45)')
    expect(plain.attributes('style')).toContain('color: rgb(9, 9, 9)')
    // A plain label keeps its line element and merely paints it transparent, so the colour is
    // tested and not the element's existence.
    expect(plain.find('.zb-base-nav__line').attributes('style')).toContain('transparent')
  })

  it('draws no underline at all when border is false', () => {
    const wrapper = mount(BaseNav, { props: { list, border: false } })
    for (const item of labels(wrapper)) {
      expect(item.find('.zb-base-nav__line').attributes('style')).toContain('transparent')
    }
  })

  it('sizes the labels in screen units and applies the extra strip style', () => {
    const wrapper = mount(BaseNav, {
      props: {
        list,
        fontSize: '34rpx',
        nstyle: { justifyContent: 'center', paddingLeft: '20rpx' },
      },
    })
    const style = wrapper.attributes('style')
    // An rpx length becomes a multiple of --rpx with 0.5px as the fallback: 34rpx is 17px where
    // the variable is unset.
    expect(style).toContain('font-size: calc(var(--rpx, 0.5px) * 34)')
    expect(style).toContain('justify-content: center')
    expect(style).toContain('padding-left: calc(var(--rpx, 0.5px) * 20)')
  })
})
