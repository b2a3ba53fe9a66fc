/*
 * Checks the article card: its texts and counts, the cover drawn by the nested preload component,
 * and the page opened by a tap. The fake bridge records the navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeBridge, type FakeBridge } from '@/platform/fake'
import ItemArticle from './item-article.vue'
import type { ArticleItem } from './types'

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

/**
 * Gives a complete article, so each test names just the field it is about.
 */
const article = (fields: Partial<ArticleItem> = {}): Partial<ArticleItem> => ({
  articleId: '3',
  title: '新手养猫指南',
  summary: '从接猫回家说起',
  coverImage: 'https://s.test/c.jpg',
  avatarUrl: '',
  userName: '猫咪研究所',
  visitCount: 120,
  commentCount: 4,
  ...fields,
})

describe('itemArticle', () => {
  it('shows the title, summary, counts and the cover through the preload picture', () => {
    const wrapper = mount(ItemArticle, { props: { info: article() } })
    expect(wrapper.find('.zb-article-card__title').text()).toBe('新手养猫指南')
    expect(wrapper.findAll('.zb-article-card__stat').map((s) => s.text())).toEqual(['120', '4'])
    expect(wrapper.find('.zb-image-preload img').attributes('src')).toBe('https://s.test/c.jpg')
  })

  it('has no cover when the article has none', () => {
    // A missing cover arrives as an empty string, and the whole preload component must then be
    // absent; otherwise its grey block would stay for good.
    const wrapper = mount(ItemArticle, { props: { info: article({ coverImage: '' }) } })
    expect(wrapper.find('.zb-image-preload').exists()).toBe(false)
  })

  // Without an id there is no article to open, so a tap on the card must do nothing rather than
  // open a route with an empty id.
  it.each([
    ['3', [['/pages/home/article/index?id=3']]],
    ['', []],
  ])('a tap with articleId "%s" opens %o', async (articleId, opened) => {
    const wrapper = mount(ItemArticle, { props: { info: article({ articleId }) } })
    await wrapper.trigger('click')
    expect(fake.callsOf('openPage')).toEqual(opened)
  })
})
