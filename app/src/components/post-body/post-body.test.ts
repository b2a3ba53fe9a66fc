/*
 * Mounts the post body on a fake platform bridge and checks that what it draws follows later
 * changes. One case replaces the post prop, the other lets the carousel report a new index; both
 * compare the drawing before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge } from '@/platform/fake'
import { Carousel } from '@/components/carousel'
import PostBody from './post-body.vue'
import type { PostView } from './media'

beforeEach(() => {
  installFakeBridge()
})

/**
 * A complete post with neutral values, so a case names only the fields it is about.
 */
const post = (fields: Partial<PostView> = {}): PostView => ({
  id: '9',
  userId: '3',
  userName: '橘子',
  avatarUrl: '',
  canNumber: 0,
  isAttention: 0,
  isPraise: '0',
  type: '1',
  imageList: [],
  videoList: [],
  height: 0,
  content: '晒太阳',
  topicList: [],
  createDate: '',
  petId: '',
  praiseCount: 0,
  commentCount: 0,
  ...fields,
})

describe('post body', () => {
  it('shows the follow state of the record it is given, also of one loaded again', async () => {
    const wrapper = mount(PostBody, { props: { post: post({ isAttention: 0 }) } })
    expect(wrapper.find('.zb-post__follow').text()).toBe('+ 关注')
    // A new post object is handed to the same mounted component, so a follow state copied once at
    // mount would fail here.
    await wrapper.setProps({ post: post({ isAttention: 1 }) })
    expect(wrapper.find('.zb-post__follow').text()).toBe('去关注')
  })
  it('takes the height of the photo the carousel turns to', async () => {
    const photo = (width: number, height: number) => ({
      mediaUrl: 'a.jpg',
      smallUrl: 'a-small.jpg',
      width,
      height,
    })
    const wrapper = mount(PostBody, {
      props: { post: post({ type: '2', imageList: [photo(750, 750), photo(750, 375)] }) },
    })
    const height = () => wrapper.get('.zb-post__swiper').attributes('style')
    expect(height()).toContain('* 750)')
    // Index 1 is the 750 by 375 photo, whose height at full width is 375. The event stands in for
    // a swipe, and the style is read only after the next tick, when Vue has updated the DOM.
    wrapper.findComponent(Carousel).vm.$emit('change', 1)
    await wrapper.vm.$nextTick()
    expect(height()).toContain('* 375)')
  })
})
