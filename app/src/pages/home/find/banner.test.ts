/*
 * Runs bannerTarget over in-app and web banners, with undefined standing for a banner that leads
 * nowhere.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/app/routes'
import { bannerTarget } from './banner'

describe('bannerTarget', () => {
  // The type appears as '0' and as 0 because bannerTarget compares it as a string. Under '1', both
  // '//evil.test/x' and an app route lack the http(s) prefix.
  it.each([
    ['an app route', '0', '/pages/exchange/index', '/pages/exchange/index'],
    [
      'an app route with a query',
      0,
      '/pages/topic/detail/index?id=3',
      '/pages/topic/detail/index?id=3',
    ],
    ['a route the app does not have', '0', '/pages/nowhere/index', undefined],
    ['an empty route', '0', '', undefined],
    [
      'a web address',
      '1',
      'https://zibeto.test/a',
      '/pages/home/externalPage/index?url=https%3A%2F%2Fzibeto.test%2Fa',
    ],
    ['a script address', '1', 'javascript:alert(1)', undefined],
    ['a relative address', '1', '//evil.test/x', undefined],
    ['a route given as a web address', '1', '/pages/exchange/index', undefined],
  ])('%s', (_name, hrefType, href, expected) => {
    expect(bannerTarget({ imageUrl: '', href, hrefType })).toBe(expected)
  })

  it('hands the external page the whole address, query included', () => {
    const href = 'https://zibeto.test/a?x=1&y=2#top'
    const target = bannerTarget({ imageUrl: '', href, hrefType: '1' }) ?? ''
    // Left unencoded, "&y=2" would be read as a parameter of the external page itself and the
    // address would end at "x=1".
    expect(parseUrl(target).query.url).toBe(href)
  })
})
