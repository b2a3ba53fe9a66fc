/** Praise of posts, articles and comments. */
import { praiseLog, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

/**
 * `togglePraise` takes a praise state as the new view, other data as a plain yes, and null as no
 * result.
 */
export const addPraise = (input: InputOf<typeof praiseLog.add>, options?: CallOptions) =>
  call(praiseLog.add, input, options)
export const topPraisers = (input: InputOf<typeof praiseLog.top10>, options?: CallOptions) =>
  call(praiseLog.top10, input, options)
