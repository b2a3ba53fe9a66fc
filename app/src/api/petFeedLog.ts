/** Feedings: who fed a pet, and the caller's own feed log. */
import { petFeedLog, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

type In<K extends keyof typeof petFeedLog> = InputOf<(typeof petFeedLog)[K]>

export const petFeeders = (input: In<'getByPetIdFeedLog'>, options?: CallOptions) =>
  call(petFeedLog.getByPetIdFeedLog, input, options)
export const feedLog = (input: In<'getFeedLog'>, options?: CallOptions) =>
  call(petFeedLog.getFeedLog, input, options)
