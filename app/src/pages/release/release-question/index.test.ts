/*
 * Mounts the question form on a fake bridge, installed anew before each test, and checks its
 * labels, its two pickers and that its send button makes no request. State is set through casts of
 * `wrapper.vm`. An open picker is looked up in `document.body`, so the tests that open one attach
 * the wrapper there and unmount it at their end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeBridge, type FakeBridge } from '@/platform/fake'
import ReleaseQuestion from './index.vue'

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

describe('the question form', () => {
  it('shows its labels and fields, and sends nothing', async () => {
    const wrapper = mount(ReleaseQuestion)
    expect(wrapper.findAll('.zb-question__picker').map((p) => p.text())).toEqual([
      '选择提问类型（必选）',
      '选择模特（必选）',
    ])
    await wrapper.find('.zb-question__send').trigger('click')
    expect(fake.requests).toEqual([])
  })

  it('takes the chosen type as its label; the picker opens at the first entry again', async () => {
    const wrapper = mount(ReleaseQuestion, { attachTo: document.body })
    const vm = wrapper.vm as unknown as {
      qsType: string
      typeOpen: boolean
      choose(field: string, values: unknown[]): void
    }
    vm.typeOpen = true
    await flushPromises()
    expect(document.body.querySelector('.van-picker')?.textContent).toContain('test1')
    vm.choose('qsType', ['test2'])
    await flushPromises()
    expect(wrapper.findAll('.zb-question__picker')[0]!.text()).toBe('test2')
    // Reopened after `test2` was taken, the picker has to highlight `test1`: the label keeps the
    // choice, the picker does not.
    vm.typeOpen = true
    await flushPromises()
    const selected = document.body.querySelector('.van-picker-column__item--selected')
    expect(selected?.textContent).toBe('test1')
    wrapper.unmount()
  })

  it.each(['typeOpen', 'catOpen'] as const)('back closes the picker (%s)', async (open) => {
    const wrapper = mount(ReleaseQuestion, { attachTo: document.body })
    const vm = wrapper.vm as unknown as Record<typeof open, boolean>
    vm[open] = true
    await flushPromises()
    // A synthetic popstate plays the back button; no history entry is really left.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(vm[open]).toBe(false)
    wrapper.unmount()
  })
})
