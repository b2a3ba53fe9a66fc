/*
 * Mounts the two question pages on a fake bridge and checks their fixed texts and where taps lead.
 * The bridge is installed anew before each case, so the `openPage` calls read at the end belong to
 * that case alone. The labels and the number of answers match the entries in the pages' sample
 * content.
 */
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, type FakeBridge } from '@/platform/fake'
import QuestionsPage from './index.vue'
import QuestionDetail from '../detail/index.vue'

let fake: FakeBridge
beforeEach(() => {
  fake = installFakeBridge()
})

it('lays out the search row, the tabs with "问答" chosen and the hot discussions', async () => {
  const wrapper = mount(QuestionsPage)
  expect(wrapper.find('input').attributes('placeholder')).toBe('大家都在搜布偶猫')
  expect(wrapper.find('.zb-base-nav__item--active').text()).toBe('问答')
  expect(wrapper.text()).toContain('热门讨论')
  expect(wrapper.text()).toContain('更多讨论 >')
  const labels = wrapper.findAll('.zb-questions__label').map((l) => l.text())
  expect(labels).toEqual(['有奖问答', '正在热议'])
  expect(wrapper.findAll('.zb-questions__joined')[0].text()).toContain('加入了讨论')
  await wrapper.find('.zb-questions__bell').trigger('click')
  await wrapper.find('.zb-questions__discussion').trigger('click')
  // Each inner array is one call's arguments, in call order: the bell was tapped first, then the
  // first discussion.
  expect(fake.callsOf('openPage')).toEqual([
    ['/pages/me/msg/index'],
    ['/pages/questions/detail/index'],
  ])
})

it('shows the question detail with its reward banner and two answers', () => {
  const wrapper = mount(QuestionDetail)
  expect(wrapper.text()).toContain('有奖')
  expect(wrapper.text()).toContain('写回答奖励Zibeto币克数，点击查看详情 >')
  expect(wrapper.findAll('.zb-qdetail__answer')).toHaveLength(2)
  expect(wrapper.findAll('.zb-qdetail__good').map((g) => g.text())).toEqual([
    '优质回答',
    '优质回答',
  ])
  expect(wrapper.text()).toContain('发布回答')
})
