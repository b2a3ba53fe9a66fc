/*
 * Checks when the refresh banner appears, what it says and when it goes. A change of num raises
 * it, and a 2000 ms timer takes it down. Fake timers are installed before each mount, so the tests
 * can step to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import UpdateToast from './update-toast.vue'

function banner(wrapper: ReturnType<typeof mount>) {
  // Null stands for no banner in the page at all, as opposed to an empty one.
  const el = wrapper.find('.zb-update-toast')
  return el.exists() ? el.text() : null
}

describe('updateToast', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the count for 2000 ms when num changes', async () => {
    const wrapper = mount(UpdateToast)
    expect(banner(wrapper)).toBeNull()

    await wrapper.setProps({ num: 5 })
    expect(banner(wrapper)).toBe('为您更新了5条记录')
    await vi.advanceTimersByTimeAsync(1999)
    expect(banner(wrapper)).toBe('为您更新了5条记录')
    await vi.advanceTimersByTimeAsync(1)
    expect(banner(wrapper)).toBeNull()
  })

  it('shows nothing when num is set to the value it already has', async () => {
    const wrapper = mount(UpdateToast, { props: { num: 5 } })
    // The initial num is no change, so mounting with 5 stays silent.
    expect(banner(wrapper)).toBeNull()
    await wrapper.setProps({ num: 5 })
    expect(banner(wrapper)).toBeNull()
  })

  it('asks the user to slow down when a refresh brought nothing', async () => {
    const wrapper = mount(UpdateToast, { props: { num: 3 } })
    // It starts from 3 because zero must arrive as a change to be noticed.
    await wrapper.setProps({ num: 0 })
    expect(banner(wrapper)).toBe('频率太快啦，稍等会呗')
  })

  it('keeps a newer count up for its own 2000 ms', async () => {
    const wrapper = mount(UpdateToast)
    await wrapper.setProps({ num: 5 })
    await vi.advanceTimersByTimeAsync(1500)
    await wrapper.setProps({ num: 8 })
    expect(banner(wrapper)).toBe('为您更新了8条记录')
    // This is 3499 ms after the first change. Had the first timer survived, it would have hidden
    // the newer banner at 2000, only 500 ms after it appeared.
    await vi.advanceTimersByTimeAsync(1999)
    expect(banner(wrapper)).toBe('为您更新了8条记录')
    await vi.advanceTimersByTimeAsync(1)
    expect(banner(wrapper)).toBeNull()
  })
})
