/** Rule pages. */
import { ruleInfo, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

/**
 * Passes the ruleInfo.getById endpoint record to call(), with its input type taken from the
 * contract.
 */
export const getRule = (input: InputOf<typeof ruleInfo.getById>, options?: CallOptions) =>
  call(ruleInfo.getById, input, options)
