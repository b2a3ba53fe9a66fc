/*
 * Mounts the comment field and checks how it opens, closes and sends. Whether it shows is up to
 * the owner through `isCommentShow`: on closing, the field only clears itself and raises `onHide`.
 * As no test takes the prop back, the input is still there to be read afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, type FakeBridge } from '@/platform/fake'
import CommentSend from './comment-send.vue'

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

describe('commentSend', () => {
  it('shows nothing while hidden', () => {
    expect(mount(CommentSend).find('.zb-comment-send').exists()).toBe(false)
  })

  // An empty name gives an empty placeholder, not a "回复@" with nobody behind it.
  it.each([
    ['豆豆', '回复@豆豆'],
    ['', ''],
  ])('reads the placeholder for "%s" as "%s"', (name, text) => {
    const wrapper = mount(CommentSend, { props: { isCommentShow: true, placeholder: name } })
    expect(wrapper.find('input').attributes('placeholder')).toBe(text)
  })

  it('closes and clears its field on Esc', async () => {
    const wrapper = mount(CommentSend, { props: { isCommentShow: true, placeholder: '豆豆' } })
    await wrapper.find('input').setValue('写到一半')
    await wrapper.find('input').trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('onHide')).toHaveLength(1)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  // The refusal is told through the bridge's notice, and no `onSend` reaches the owner.
  it('refuses an empty send with a notice and stays open', async () => {
    const wrapper = mount(CommentSend, { props: { isCommentShow: true } })
    await wrapper.find('form').trigger('submit')
    expect(fake.callsOf('showNotice')).toEqual([[{ title: '您还没有写评论哦！', icon: 'none' }]])
    expect(wrapper.emitted('onSend')).toBeUndefined()
  })

  // Sending does not clear the text, so it is still there to send again if the owner's request
  // fails.
  it('sends the text as it is and keeps it in the field', async () => {
    const wrapper = mount(CommentSend, { props: { isCommentShow: true } })
    await wrapper.find('input').setValue('真可爱')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('onSend')).toEqual([['真可爱']])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('真可爱')
  })

  // A tap on the bar must not count as one on the mask around it. The expected `[[]]` means one
  // event without arguments.
  it('hides and clears on a tap on the free area of the mask, not on the bar', async () => {
    const wrapper = mount(CommentSend, { props: { isCommentShow: true } })
    await wrapper.find('input').setValue('草稿')
    await wrapper.find('.zb-comment-send__bar').trigger('click')
    expect(wrapper.emitted('onHide')).toBeUndefined()
    await wrapper.find('.zb-comment-send').trigger('click')
    expect(wrapper.emitted('onHide')).toEqual([[]])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })
})
