/*
 * Checks that the external page embeds http and https addresses only. `open` passes an address to
 * the page's `onLoad` handler and waits for the rendering; the last test asks `webAddress`
 * directly.
 */
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge } from '@/platform/fake'
import { runHandler } from '@/app/page'
import ExternalPage from './index.vue'
import { webAddress } from './address'

beforeEach(() => {
  installFakeBridge()
})

async function open(url?: string) {
  const wrapper = mount(ExternalPage)
  void runHandler(wrapper.vm, 'onLoad', url === undefined ? {} : { url })
  await wrapper.vm.$nextTick()
  return wrapper
}

it('shows a web address in a sandboxed view', async () => {
  const wrapper = await open('https://example.com/a?b=1')
  expect(wrapper.vm.externalUrl).toBe('https://example.com/a?b=1')
  const view = wrapper.find('iframe')
  expect(view.attributes('src')).toBe('https://example.com/a?b=1')
  expect(view.attributes('sandbox')).toContain('allow-scripts')
  // Without `allow-same-origin` the embedded document gets an opaque origin, so its scripts cannot
  // reach the storage or DOM of the app's origin.
  expect(view.attributes('sandbox')).not.toContain('allow-same-origin')
})

// The first three parse as URLs but have another protocol; the route has no scheme, so parsing
// throws.
it.each([
  ['javascript:alert(1)'],
  ['data:text/html,<script>alert(1)</script>'],
  ['file:///etc/passwd'],
  ['/pages/topic/index'],
  [''],
])('shows a plain notice instead of "%s"', async (url) => {
  const wrapper = await open(url)
  expect(wrapper.find('iframe').exists()).toBe(false)
  expect(wrapper.text()).toContain('无法打开该地址')
})

it('accepts http and https only', () => {
  expect(webAddress('http://127.0.0.1:8081/x')).toBe('http://127.0.0.1:8081/x')
  // The URL parser trims the leading space and lower-cases the scheme, so neither disguises the
  // protocol.
  expect(webAddress(' JAVASCRIPT:alert(1)')).toBeNull()
  expect(webAddress(undefined)).toBeNull()
})
