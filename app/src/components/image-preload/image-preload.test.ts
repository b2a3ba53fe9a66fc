/*
 * Follows the picture through its loading states: a grey block holds the space until the load
 * event, remains after an error, and returns when the address changes. The events are triggered by
 * hand, so no picture is fetched.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ImagePreload from './image-preload.vue'

const props = {
  originalImage: 'http://127.0.0.1:8081/storage/a.jpg',
  width: '130rpx',
  height: '130rpx',
  radius: '50%',
  mode: 'aspectFill',
}

describe('imagePreload', () => {
  it('keeps a grey block of the picture size until the picture has loaded', async () => {
    const wrapper = mount(ImagePreload, { props })
    const block = wrapper.find('.zb-image-preload__placeholder')
    // The block takes the picture's own size, so the layout does not jump when the two change
    // places: 130rpx is 65px with the fallback unit.
    expect(block.attributes('style')).toContain('width: calc(var(--rpx, 0.5px) * 130)')
    expect(block.attributes('style')).toContain('border-radius: 50%')
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe(props.originalImage)
    // The img is present but invisible from the start, since it has to be in place to load and
    // report it.
    expect(img.attributes('style')).toContain('opacity: 0')

    await img.trigger('load')
    expect(wrapper.find('.zb-image-preload__placeholder').exists()).toBe(false)
    const style = wrapper.find('img').attributes('style')
    expect(style).toContain('height: calc(var(--rpx, 0.5px) * 130)')
    expect(style).toContain('border-radius: 50%')
    // The mode 'aspectFill' is translated to the CSS value that fills the box and crops the
    // overflow.
    expect(style).toContain('object-fit: cover')
    expect(style).not.toContain('opacity')
  })

  it('leaves the grey block when the picture never loads', async () => {
    const wrapper = mount(ImagePreload, { props })
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('.zb-image-preload__placeholder').exists()).toBe(true)
  })

  it('puts the block back while a new address loads', async () => {
    const wrapper = mount(ImagePreload, { props })
    // The first picture must finish loading, or the block found below could simply be the one from
    // the start.
    await wrapper.find('img').trigger('load')
    await wrapper.setProps({ originalImage: 'http://127.0.0.1:8081/storage/b.jpg' })
    expect(wrapper.find('.zb-image-preload__placeholder').exists()).toBe(true)
  })
})
