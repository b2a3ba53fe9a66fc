/*
 * Mounts the top bar and checks its measurements, background, slots and two kinds of back
 * navigation. Sizes come from the app globals, which outlive a single mount, while navigation is
 * observed through the calls recorded by a fake bridge. The bridge is therefore replaced before
 * each case and the globals are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { setAppGlobals } from '@/app/globals'
import TopBar from './top-bar.vue'

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})
// Without this reset the 44 and 89 set by the first case would leak into the next one, which
// expects the fallback sizes 20 and 65.
afterEach(() => setAppGlobals({ statusBarHeight: undefined, topBarHeight: undefined }))

const bar = (wrapper: ReturnType<typeof mount>) => wrapper.find('.zb-top-bar__bar')

describe('topBar', () => {
  it('is topBarHeight high with its content under the status bar, and keeps that height in the page', async () => {
    setAppGlobals({ statusBarHeight: 44, topBarHeight: 89 })
    const wrapper = mount(TopBar, { slots: { default: 'Zibeto' } })
    // Both the outer element and the bar inside it must be 89 px high: the outer one keeps the
    // space in the page. The 44 px padding counts within that height.
    expect(wrapper.attributes('style')).toContain('height: 89px')
    expect(bar(wrapper).attributes('style')).toContain('padding-top: 44px')
    expect(bar(wrapper).attributes('style')).toContain('height: 89px')
    expect(wrapper.find('.zb-top-bar__title').text()).toBe('Zibeto')
  })

  it('uses 20 and 65 before launch has measured the device', () => {
    const wrapper = mount(TopBar)
    expect(wrapper.attributes('style')).toContain('height: 65px')
    expect(bar(wrapper).attributes('style')).toContain('padding-top: 20px')
  })

  it('takes its background from the screen', async () => {
    const wrapper = mount(TopBar, { props: { bgColor: 'transparent' } })
    expect(bar(wrapper).attributes('style')).toContain('background: transparent')
    await wrapper.setProps({ bgColor: '#fff' })
    // The DOM implementation may return the colour as written or as rgb, so either form is
    // accepted.
    expect(bar(wrapper).attributes('style')).toMatch(/background: (#fff|rgb\(255, 255, 255\))/)
  })

  it('has no back action unless asked', () => {
    const wrapper = mount(TopBar, { slots: { default: '圈子' } })
    expect(wrapper.find('.zb-top-bar__left').exists()).toBe(false)
  })

  it('goes back one page from the arrow and its label', async () => {
    const wrapper = mount(TopBar, { props: { isBack: true, backText: '返回' } })
    const back = wrapper.find('.zb-top-bar__left')
    expect(back.find('.zb-top-bar__arrow').exists()).toBe(true)
    expect(back.text()).toBe('返回')
    // a real button, so the keyboard reaches it
    await back.get('button').trigger('click')
    await settle()
    // One inner array per recorded call, holding its arguments: exactly one goBack, with 1 as the
    // number of pages.
    expect(fake.callsOf('goBack')).toEqual([[1]])
  })

  it('with the custom flag shows a capsule: back goes back, home opens the home tab', async () => {
    const wrapper = mount(TopBar, { props: { isCustom: true } })
    // Taken by position, so the back action has to come before home in the markup.
    const [back, home] = wrapper.findAll('.zb-top-bar__capsule-action')
    await back.trigger('click')
    await home.trigger('click')
    await settle()
    expect(fake.callsOf('goBack')).toEqual([[1]])
    // Home switches tab and adds no second goBack, which the exact list above confirms.
    expect(fake.callsOf('switchToTab')).toEqual([['/pages/home/index/index']])
  })

  it('puts the screen content in the right-hand area', () => {
    const wrapper = mount(TopBar, {
      props: { isBack: true },
      slots: { right: '<span>发布</span>' },
    })
    expect(wrapper.find('.zb-top-bar__right').text()).toBe('发布')
  })
})
