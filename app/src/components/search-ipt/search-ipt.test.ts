/*
 * Drives the search field through its real input element and checks what it reports to the screen.
 * Typing raises onInput with the text wrapped in a detail object, while the confirm key raises
 * onBindconfirm with the bare string. Both stay silent while an input method is composing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SearchIpt from './search-ipt.vue'

let wrapper: VueWrapper | undefined
// Unmounting takes the field attached to document.body out again, so it cannot hold the focus in a
// later test.
afterEach(() => wrapper?.unmount())

function field() {
  return wrapper!.find('input')
}

describe('searchIpt', () => {
  it('shows the search icon, the default hint and a "done" confirm key', () => {
    wrapper = mount(SearchIpt)
    expect(wrapper.find('img').attributes('src')).toBe('/static/assets/images/icons/search.png')
    expect(field().attributes('placeholder')).toBe('大家都在搜')
    expect(field().attributes('enterkeyhint')).toBe('done')
  })

  it('starts with defaultVal and takes a later defaultVal', async () => {
    wrapper = mount(SearchIpt, { props: { defaultVal: '布偶' } })
    expect((field().element as HTMLInputElement).value).toBe('布偶')
    // An empty defaultVal counts as a value and clears the field.
    await wrapper.setProps({ defaultVal: '' })
    expect((field().element as HTMLInputElement).value).toBe('')
  })

  it('raises onInput with the text as detail on every change', async () => {
    wrapper = mount(SearchIpt)
    await field().setValue('猫')
    await field().setValue('猫粮')
    expect(wrapper.emitted('onInput')).toEqual([[{ detail: '猫' }], [{ detail: '猫粮' }]])
  })

  it('raises onBindconfirm with the bare text exactly as typed on the confirm key', async () => {
    wrapper = mount(SearchIpt, { props: { confirmType: 'search' } })
    expect(field().attributes('enterkeyhint')).toBe('search')
    await field().setValue('  ')
    await field().trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('onBindconfirm')).toEqual([['  ']])
  })

  it('waits for the input method to finish before reporting or confirming', async () => {
    wrapper = mount(SearchIpt)
    await field().trigger('compositionstart')
    await field().setValue('mao')
    // During composition Enter belongs to the input method, where it picks a candidate, so it must
    // not confirm the half-typed "mao".
    await field().trigger('keydown', { key: 'Enter', isComposing: true })
    expect(wrapper.emitted('onInput')).toBeUndefined()
    expect(wrapper.emitted('onBindconfirm')).toBeUndefined()

    ;(field().element as HTMLInputElement).value = '猫'
    // The value was set without an input event, so the end of the composition alone has to report
    // the finished text, and just once.
    await field().trigger('compositionend')
    expect(wrapper.emitted('onInput')).toEqual([[{ detail: '猫' }]])
    await field().trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('onBindconfirm')).toEqual([['猫']])
  })

  it('takes the focus when shown with focus on', () => {
    // An element can take the focus only when it is in the document, hence attachTo.
    wrapper = mount(SearchIpt, { props: { focus: true }, attachTo: document.body })
    expect(document.activeElement).toBe(field().element)
  })
})
