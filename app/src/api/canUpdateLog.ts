/** The caller's balance ledger. */
import { canUpdateLog, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

type In<K extends keyof typeof canUpdateLog> = InputOf<(typeof canUpdateLog)[K]>

/**
 * Takes no input, so `call` gets an empty object; options are therefore the first argument here.
 */
export const cannedSummary = (options?: CallOptions) =>
  call(canUpdateLog.getCannedSummary, {}, options)
export const updateLogList = (input: In<'updateLogList'>, options?: CallOptions) =>
  call(canUpdateLog.updateLogList, input, options)
