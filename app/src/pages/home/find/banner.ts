/** Where a banner of the find header leads. */
import type { BannerItem as BannerRecord } from '@zibeto/contract'
import { findPage, parseUrl } from '@/app/routes'

/** What the header reads of a banner; `hrefType` "0" (or 0) is an in-app route. */
export type BannerItem = Pick<BannerRecord, 'imageUrl' | 'href'> & { hrefType: string | number }

const EXTERNAL_PAGE = '/pages/home/externalPage/index'
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i

/**
 * The route a tap on the banner opens, or undefined when the banner leads
 * nowhere the app may go: an in-app `href` must be a page of the app, and a
 * web address must be http(s) (it is shown in the external page, whose query
 * carries it encoded so that its own "?" and "&" survive).
 */
export function bannerTarget(banner: BannerItem): string | undefined {
  const href = String(banner.href ?? '').trim()
  if (String(banner.hrefType) === '0') {
    return href !== '' && findPage(parseUrl(href).route) ? href : undefined
  }
  return WEB_ADDRESS.test(href) ? `${EXTERNAL_PAGE}?url=${encodeURIComponent(href)}` : undefined
}
