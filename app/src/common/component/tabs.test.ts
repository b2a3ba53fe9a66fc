/*
 * Puts `moveAlongTabs` on a strip of three buttons and checks which one holds the focus after a
 * key.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { moveAlongTabs } from './tabs'

const Strip = defineComponent({
  methods: { moveAlongTabs },
  template: `
    <div role="tablist" @keydown="moveAlongTabs">
      <button role="tab">关注</button>
      <button role="tab">发现</button>
      <button role="tab">附近</button>
    </div>`,
})

describe('moveAlongTabs', () => {
  // The ends wrap around: right from 2 gives (2 + 1) % 3 = 0, and left from 0 gives (0 - 1 + 3) %
  // 3 = 2.
  it.each([
    { from: 0, key: 'ArrowRight', to: 1 },
    { from: 2, key: 'ArrowRight', to: 0 },
    { from: 0, key: 'ArrowLeft', to: 2 },
    { from: 1, key: 'ArrowUp', to: 0 },
    { from: 1, key: 'ArrowDown', to: 2 },
    { from: 1, key: 'Home', to: 0 },
    { from: 0, key: 'End', to: 2 },
    { from: 1, key: 'a', to: 1 },
  ])('$key on tab $from focuses tab $to', async ({ from, key, to }) => {
    // Only elements attached to the document can take the focus, so `activeElement` would not
    // follow otherwise.
    const wrapper = mount(Strip, { attachTo: document.body })
    const tabs = wrapper.findAll('[role="tab"]')
    ;(tabs[from].element as HTMLElement).focus()
    await tabs[from].trigger('keydown', { key })
    expect(document.activeElement).toBe(tabs[to].element)
  })
})
