/*
 * Mounts the follow page on a fake platform bridge and checks both of its states, the blank
 * picture with its hint and the list of post cards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge } from '@/platform/fake'
import ConcernPage from './index.vue'

beforeEach(() => {
  installFakeBridge()
})

describe('follow page', () => {
  it('shows the empty picture and hint without posts', () => {
    const wrapper = mount(ConcernPage)
    expect(wrapper.find('img').attributes('src')).toBe('/static/assets/images/kong.png')
    expect(wrapper.text()).toBe('您还没有关注任何人~')
  })

  it('shows one card per post and passes a video start on', async () => {
    const video = { mediaUrl: 'v.mp4', smallUrl: 'p.jpg', height: 400 }
    const wrapper = mount(ConcernPage, {
      props: {
        attenList: [
          { dynamicId: 'a', userId: '1', isAttention: '1', type: '2', imageList: [] },
          { dynamicId: 'b', userId: '1', isAttention: '1', type: '3', videoList: [video] },
        ] as never,
      },
    })
    expect(wrapper.findAll('.zb-post-card')).toHaveLength(2)
    // find() takes the first poster in the page. The event carries 'b', so the image post 'a'
    // ahead of it renders no poster.
    await wrapper.find('.zb-post-card__poster').trigger('click')
    expect(wrapper.emitted('videoPlayEvent')).toEqual([['b']])
  })
})
