/*
 * Checks what the empty-state card renders from its props: picture, hint, optional second line and
 * height.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BlankCard from './blank-card.vue'

describe('blankCard', () => {
  it('shows the empty picture and the hint, and no second line when describe is empty', () => {
    const wrapper = mount(BlankCard, { props: { hintText: '暂无评论快去占沙发' } })
    expect(wrapper.find('img').attributes('src')).toBe('/static/assets/images/kong.png')
    expect(wrapper.find('.zb-blank-card__hint').text()).toBe('暂无评论快去占沙发')
    expect(wrapper.find('.zb-blank-card__describe').exists()).toBe(false)
  })

  it('shows describe under the hint when given', () => {
    const wrapper = mount(BlankCard, {
      props: { hintText: '您还没有粉丝哦', describe: '别太低调嘛，多发布动态能增加曝光哟' },
    })
    expect(wrapper.find('.zb-blank-card__describe').text()).toBe(
      '别太低调嘛，多发布动态能增加曝光哟',
    )
  })

  // The rows cover the default height of 700rpx, an rpx value that is converted to a calc, and a
  // px value that passes through unchanged.
  it.each([
    [undefined, 'calc(var(--rpx, 0.5px) * 700)'],
    ['560rpx', 'calc(var(--rpx, 0.5px) * 560)'],
    ['300px', '300px'],
  ])('is %s high', (height, css) => {
    // For the undefined row the prop is left out altogether, so the component's own default is
    // what gets measured.
    const wrapper = mount(BlankCard, { props: height ? { height } : {} })
    expect(wrapper.attributes('style')).toContain(`height: ${css}`)
  })
})
