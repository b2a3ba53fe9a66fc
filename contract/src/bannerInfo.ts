/** `/bannerInfo`: the banners of the home screen's carousel. */
import { Type, type Static } from 'typebox'
import { PageNo, PageSize } from './atoms.ts'
import { post } from './endpoint.ts'

export const BannerItem = Type.Object({
  bannerId: Type.String(),
  imageUrl: Type.String(),
  href: Type.String(),
  /** "0" an in-app route, anything else a web address */
  hrefType: Type.String(),
})
export type BannerItem = Static<typeof BannerItem>

export const bannerInfo = {
  list: post('/bannerInfo/list', {
    body: Type.Object({ pageNo: PageNo, pageSize: PageSize(100) }),
    reply: Type.Array(BannerItem),
  }),
}
