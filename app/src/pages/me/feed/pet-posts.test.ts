/*
 * Checks how two parts of the feeding screen offer their pictures. An address under `small/` gets
 * lighter forms as `srcset`, WebP among them, and any other address is drawn as it stands. Both
 * components are mounted alone with props, so no request is involved.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge } from '@/platform/fake'
import PetPosts from './pet-posts.vue'
import FoodCard from './food-card.vue'

const post = (coverImage: string) => ({
  dynamicId: '5',
  coverImage,
  content: '晒太阳',
  mediaCount: 1,
  type: 1,
})

describe("the pet's posts by day", () => {
  it("offer a thumbnail's small WebP form, its size known before it arrives", () => {
    installFakeBridge()
    // The day's name is the key of the map, its posts the value.
    const wrapper = mount(PetPosts, {
      props: { days: { 今天: [post('http://b.test/small/a.jpg')] } },
    })
    const source = wrapper.find('.zb-feed__cover source')
    expect(source.attributes('type')).toBe('image/webp')
    expect(source.attributes('srcset')).toContain('http://b.test/small/webp/240/a.jpg 240w')
    const img = wrapper.find('.zb-feed__cover img')
    expect(img.attributes('srcset')).toContain('http://b.test/small/240/a.jpg 240w')
    // Width and height are set in the markup so the browser can reserve the space and the page
    // does not jump when the picture arrives.
    expect([img.attributes('width'), img.attributes('height')]).toEqual(['160', '160'])
    wrapper.unmount()
  })

  it('show a cover of another form as it is', () => {
    installFakeBridge()
    const wrapper = mount(PetPosts, { props: { days: { 今天: [post('http://b.test/a.jpg')] } } })
    // Without `small/` in the address no lighter forms are known, so offering them would point at
    // pictures that may not exist.
    expect(wrapper.find('.zb-feed__cover source').exists()).toBe(false)
    expect(wrapper.find('.zb-feed__cover img').attributes('srcset')).toBeUndefined()
    wrapper.unmount()
  })
})

describe('the feeders of the food card', () => {
  it("offer an avatar in the thumbnail's small forms, its size known before it arrives", () => {
    installFakeBridge()
    const wrapper = mount(FoodCard, {
      props: { feeders: [{ userId: '10', avatarUrl: 'http://b.test/small/a.jpg' }] },
    })
    expect(wrapper.find('.zb-feed__feeder source').attributes('srcset')).toContain(
      'http://b.test/small/webp/240/a.jpg 240w',
    )
    const img = wrapper.find('.zb-feed__feeder img')
    expect(img.attributes('srcset')).toContain('http://b.test/small/240/a.jpg 240w')
    expect([img.attributes('width'), img.attributes('height')]).toEqual(['56', '56'])
    wrapper.unmount()
  })
})
