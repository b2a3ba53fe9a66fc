/** The daily sign-in. */
import { userSignRecord } from '@zibeto/contract'
import { call, type CallOptions } from './client'

/**
 * Both wrappers pass an empty input, so a caller can only supply call options.
 */
export const isSign = (options?: CallOptions) => call(userSignRecord.isSign, {}, options)
export const sign = (options?: CallOptions) => call(userSignRecord.sign, {}, options)
