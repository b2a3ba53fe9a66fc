/*
 * Checks the release button's default look, and that a width in rpx, a label and a tap pass
 * through it correctly.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ReleaseBtn from './release-btn.vue'

describe('releaseBtn', () => {
  it('shows the pen picture and "发布" at 156 units by default', () => {
    const wrapper = mount(ReleaseBtn)
    expect(wrapper.find('img').attributes('src')).toBe('/static/assets/images/icons/bi2.png')
    expect(wrapper.text()).toBe('发布')
    // Widths become a multiple of the --rpx variable; where that is unset, 156 units come to 156 *
    // 0.5 = 78 px.
    expect(wrapper.attributes('style')).toContain('width: calc(var(--rpx, 0.5px) * 156)')
  })

  it('takes its width and label from the screen and raises onBindTap without payload', async () => {
    const wrapper = mount(ReleaseBtn, { props: { width: '230rpx', txt: '发布回答' } })
    expect(wrapper.text()).toBe('发布回答')
    expect(wrapper.attributes('style')).toContain('width: calc(var(--rpx, 0.5px) * 230)')
    await wrapper.trigger('click')
    expect(wrapper.emitted('onBindTap')).toEqual([[]])
  })
})
