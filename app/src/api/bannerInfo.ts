/** The home screen's banners. */
import { bannerInfo, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

/**
 * Without options it shows the busy indicator and also runs for logged-out viewers.
 */
export const bannerList = (input: InputOf<typeof bannerInfo.list>, options?: CallOptions) =>
  call(bannerInfo.list, input, options)
