/*
 * Checks the row of choice chips from both sides: the screen sets the selection through
 * defaultVal, and the user changes it by tap or key. The selection is read back from the chips'
 * highlight class, and a change is reported through onChange.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SelectCard from './select-card.vue'

const list = [
  { label: '公', value: '1' },
  { label: '母', value: '2' },
]

/**
 * Returns the labels of all highlighted chips as a list, so a missing or a doubled selection fails
 * the comparison too.
 */
function selected(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.zb-select-card__chip--selected').map((chip) => chip.text())
}

describe('selectCard', () => {
  it('highlights the chip of defaultVal', () => {
    expect(selected(mount(SelectCard, { props: { list, defaultVal: '2' } }))).toEqual(['母'])
    expect(selected(mount(SelectCard, { props: { list } }))).toEqual([])
  })

  it('is a group of radio choices the keyboard can pick', async () => {
    const wrapper = mount(SelectCard, { props: { list, defaultVal: '1' } })
    expect(wrapper.get('.zb-select-card').attributes('role')).toBe('radiogroup')
    // The space key must move the selection as a tap does, and aria-checked has to move with the
    // highlight.
    await wrapper.findAll('.zb-select-card__chip')[1].trigger('keydown', { key: ' ' })
    expect(selected(wrapper)).toEqual(['母'])
    const chips = wrapper.findAll('.zb-select-card__chip')
    expect(chips.map((c) => [c.attributes('role'), c.attributes('aria-checked')])).toEqual([
      ['radio', 'false'],
      ['radio', 'true'],
    ])
  })

  it('follows a defaultVal the screen sets after loading its record', async () => {
    const wrapper = mount(SelectCard, { props: { list, defaultVal: '' } })
    await wrapper.setProps({ defaultVal: '1' })
    expect(selected(wrapper)).toEqual(['公'])
    // A second change shows that defaultVal is followed on each update, not just when the first
    // record fills an empty value.
    await wrapper.setProps({ defaultVal: '2' })
    expect(selected(wrapper)).toEqual(['母'])
  })

  it('selects a tapped chip and raises onChange with its label and value as detail', async () => {
    const wrapper = mount(SelectCard, { props: { list, defaultVal: '1' } })
    await wrapper.findAll('.zb-select-card__chip')[1].trigger('click')
    // The highlight moves although defaultVal is still '1': the card keeps its own selection and
    // does not wait for the screen.
    expect(selected(wrapper)).toEqual(['母'])
    expect(wrapper.emitted('onChange')).toEqual([[{ detail: { label: '母', value: '2' } }]])
  })
})
