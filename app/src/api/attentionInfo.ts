/** Follows of users and pets. */
import { attentionInfo, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

type In<K extends keyof typeof attentionInfo> = InputOf<(typeof attentionInfo)[K]>

export const addAttention = (input: In<'add'>, options?: CallOptions) =>
  call(attentionInfo.add, input, options)
export const deleteAttention = (input: In<'delete'>, options?: CallOptions) =>
  call(attentionInfo.delete, input, options)
/** sent as a form, as the follow question always was */
export const attentionIdOf = (input: In<'getByUserId'>, options?: CallOptions) =>
  call(attentionInfo.getByUserId, input, { form: true, ...options })
