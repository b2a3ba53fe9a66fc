/*
 * Checks the real page table and the URL parser without opening a page. The first group pins the
 * table's size, order, tabs, titles, refresh flags and loaders, so adding or moving a page means
 * updating its numbers here. The second feeds parseUrl plain, encoded and malformed queries.
 */
import { describe, expect, it } from 'vitest'
import { findPage, pageTable, parseUrl, tabPages } from './routes'
import { TAB_ITEMS } from './tab-bar.vue'

describe('the page table', () => {
  // The Set catches a route listed twice, which the length alone would not; findPage's map would
  // keep only the later of two such entries.
  it('holds the 38 pages in order, the home screen first', () => {
    expect(pageTable).toHaveLength(38)
    expect(new Set(pageTable.map((p) => p.route)).size).toBe(38)
    expect(pageTable[0].route).toBe('/pages/home/index/index')
    expect(pageTable[28].route).toBe('/pages/accreditUserInfo/index')
    expect(pageTable[37].route).toBe('/pages/test/test')
  })

  it('marks the five tabs in tab bar order, matching the tab bar entries', () => {
    expect(tabPages.map((p) => p.route)).toEqual(TAB_ITEMS.map((t) => t.route))
  })

  it('offers pull-down refresh on exactly four pages', () => {
    expect(pageTable.filter((p) => p.refresh).map((p) => p.route)).toEqual([
      '/pages/home/index/index',
      '/pages/trends/index/index',
      '/pages/me/index/index',
      '/pages/message/message',
    ])
  })

  it.each([
    ['/pages/me/index/index', '个人中心'],
    ['/pages/home/concern-list/index', '关注列表'],
    ['/pages/me/fans/index', '粉丝列表'],
    ['/pages/me/user-detail/index', '个人中心'],
    ['/pages/message/message', '消息'],
    ['/pages/dynamicInfo/index', '动态详情'],
    ['/pages/topic/index', 'Zibeto'],
  ])('%s has the title %s', (route, title) => {
    expect(findPage(route)?.title).toBe(title)
  })

  it('finds the components of the pages that exist', () => {
    expect(findPage('/pages/accreditUserInfo/index')?.load).toBeTypeOf('function')
    // Written without the leading "/", which findPage adds before the lookup.
    expect(findPage('pages/test/test')?.load).toBeTypeOf('function')
    expect(findPage('/pages/nowhere/index')).toBeUndefined()
  })
})

describe('parseUrl', () => {
  // In the JSON case "%" is not followed by two hex digits, so decodeURIComponent throws and the
  // text is kept as written; a bare "flag" gets an empty text.
  it.each([
    ['/pages/a/index', { route: '/pages/a/index', query: {} }],
    ['pages/a/index?id=3', { route: '/pages/a/index', query: { id: '3' } }],
    [
      '/pages/a/index?id=3&name=%E7%8C%AB&flag',
      { route: '/pages/a/index', query: { id: '3', name: '猫', flag: '' } },
    ],
    [
      '/pages/a/index?list=[{"p":"50%"}]',
      { route: '/pages/a/index', query: { list: '[{"p":"50%"}]' } },
    ],
    ['/pages/a/index?q=a+b', { route: '/pages/a/index', query: { q: 'a+b' } }],
  ])('%s', (url, parsed) => {
    expect(parseUrl(url)).toEqual(parsed)
  })
})
