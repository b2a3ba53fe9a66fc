/*
 * Mounts a small component with the `v-press` directive on two spans and checks the attributes it
 * sets and which keys end up as clicks.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { vPress } from './press'

/**
 * Both spans raise the same counter, and the input nested in the first supplies key events that
 * bubble up to it.
 */
const Tapped = defineComponent({
  directives: { press: vPress },
  setup() {
    const taps = ref(0)
    return { taps }
  },
  template: `
    <div>
      <span class="plain" v-press aria-label="查看" @click="taps++"><input class="inner" /></span>
      <span class="link" v-press:link @click="taps++">打开</span>
    </div>`,
})

describe('v-press', () => {
  it('gives a role and a Tab stop, and Enter or Space taps it', async () => {
    const wrapper = mount(Tapped)
    const plain = wrapper.get('.plain')
    expect(plain.attributes('role')).toBe('button')
    expect(plain.attributes('tabindex')).toBe('0')
    expect(wrapper.get('.link').attributes('role')).toBe('link')
    await plain.trigger('keydown', { key: 'Enter' })
    await plain.trigger('keydown', { key: ' ' })
    await plain.trigger('keydown', { key: 'a' })
    // Enter and Space count one tap each, while "a" adds none.
    expect(wrapper.vm.taps).toBe(2)
  })

  it('leaves keys typed into a control inside it alone', async () => {
    const wrapper = mount(Tapped)
    // The key bubbles to the span, but its target is the input, so the directive ignores it.
    await wrapper.get('.inner').trigger('keydown', { key: ' ' })
    expect(wrapper.vm.taps).toBe(0)
  })
})
