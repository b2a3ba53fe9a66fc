/** Registering uploaded photos and videos. */
import { dynamicMedia, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

/**
 * Sends the contract's fields as JSON unless `form: true` is passed.
 */
export const pushMedia = (input: InputOf<typeof dynamicMedia.pushMedia>, options?: CallOptions) =>
  call(dynamicMedia.pushMedia, input, options)
