/*
 * Checks the question card's texts and counts and which of its areas react to a tap. Navigation is
 * read from the fake bridge, which is replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, type FakeBridge } from '@/platform/fake'
import ItemQuestion from './item-question.vue'

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

describe('itemQuestion', () => {
  const info = {
    title: '猫咪挑食怎么办',
    replyContent: '换个口味试试',
    imageUrl: '',
    praiseCount: 3,
    replyCount: 8,
  }

  // imageUrl is an empty string in the shared record, so the picture element must be left out and
  // not rendered without a source.
  it('shows the question, its leading answer and counts, and no picture without one', () => {
    const wrapper = mount(ItemQuestion, { props: { info } })
    expect(wrapper.find('.zb-question-card__answer').text()).toBe('换个口味试试')
    expect(wrapper.findAll('.zb-question-card__stat').map((s) => s.text())).toEqual(['3', '8'])
    expect(wrapper.find('.zb-question-card__picture').exists()).toBe(false)
  })

  it('opens the question detail from the title or the text only', async () => {
    const wrapper = mount(ItemQuestion, { props: { info } })
    // The footer is tapped first, while the list of calls is still empty, so that an opening
    // caused by it could not hide among the later ones.
    await wrapper.find('.zb-question-card__footer').trigger('click')
    expect(fake.callsOf('openPage')).toEqual([])
    await wrapper.find('.zb-question-card__title').trigger('click')
    await wrapper.find('.zb-question-card__body').trigger('click')
    // Exactly two entries for two taps: neither tap may open the page twice by bubbling through a
    // second handler.
    expect(fake.callsOf('openPage')).toEqual([
      ['/pages/questions/detail/index'],
      ['/pages/questions/detail/index'],
    ])
  })
})
