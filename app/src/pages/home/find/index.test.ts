/*
 * Tests the header of the find page: its search entry, and a banner carousel that runs only while
 * the header is visible. Each test mounts the page on a fresh fake bridge, which records the pages
 * opened and can report the element as on or off the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeBridge, type FakeBridge } from '@/platform/fake'
import { settings } from '@/settings'
import FindPage from './index.vue'

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

/**
 * One banner for each outcome of `bannerTarget`: a known app route, a web address with its own "?"
 * and "&", and a route the app does not have.
 */
const banners = [
  { imageUrl: 'b1.jpg', href: '/pages/exchange/index', hrefType: '0' },
  { imageUrl: 'b2.jpg', href: 'https://zibeto.test/x?a=1&b=2', hrefType: '1' },
  { imageUrl: 'b3.jpg', href: '/pages/unknown/index', hrefType: '0' },
]

describe('find header', () => {
  it('leads from its search entry to the search screen', async () => {
    const wrapper = mount(FindPage)
    const entry = wrapper.get('.zb-find__search')
    expect(entry.text()).toBe(`大家都在搜${settings.featuredSearch}`)
    // nothing to type into here: the entry is one button
    expect(wrapper.find('input').exists()).toBe(false)
    expect(entry.attributes('role')).toBe('button')
    await entry.trigger('click')
    // Enter must work like a click because the entry only has the role of a button; hence two
    // identical calls below.
    await entry.trigger('keydown', { key: 'Enter' })
    expect(fake.callsOf('openPage')).toEqual([
      ['/pages/home/search-detail/index'],
      ['/pages/home/search-detail/index'],
    ])
  })

  it('shows no carousel without banners', () => {
    expect(mount(FindPage).find('.zb-find__swiper').exists()).toBe(false)
  })

  it('opens app routes, web addresses in the external page, and nothing else', async () => {
    const wrapper = mount(FindPage, { props: { bannerList: banners } })
    const slides = wrapper.findAll('.zb-find__slide')
    expect(slides.length).toBeGreaterThanOrEqual(3)
    for (const slide of slides.slice(0, 3)) await slide.trigger('click')
    // Three clicks open two pages: the unknown route has no target. The web address is encoded so
    // that its `b=2` stays part of `url`.
    expect(fake.callsOf('openPage')).toEqual([
      ['/pages/exchange/index'],
      [`/pages/home/externalPage/index?url=${encodeURIComponent(banners[1].href)}`],
    ])
  })

  it('advances its slides only while it is on the screen', async () => {
    const wrapper = mount(FindPage, { props: { bannerList: banners } })
    const autoplay = () => wrapper.findComponent({ name: 'Carousel' }).props('autoplay')
    // Five seconds between slides; 0 below means that the carousel stands still.
    expect(autoplay()).toBe(5000)
    fake.showOnScreen(wrapper.element, false)
    await flushPromises()
    expect(autoplay()).toBe(0)
    fake.showOnScreen(wrapper.element, true)
    await flushPromises()
    expect(autoplay()).toBe(5000)
  })

  it('remembers the slide shown', () => {
    const wrapper = mount(FindPage, { props: { bannerList: banners } })
    ;(wrapper.vm as unknown as { cardSwiper(i: number): void }).cardSwiper(2)
    // `cardCur` takes the index handed to `cardSwiper`, which is called directly here instead of
    // swiping.
    expect((wrapper.vm as unknown as { cardCur: number }).cardCur).toBe(2)
  })
})
