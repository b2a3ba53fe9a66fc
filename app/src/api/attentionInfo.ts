/** Follows of users and pets. */
import { attentionInfo, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

type In<K extends keyof typeof attentionInfo> = InputOf<(typeof attentionInfo)[K]>

/**
 * On success the data is the new attention id, which `toggleFollow` hands back to its caller and
 * later needs for `deleteAttention`.
 */
export const addAttention = (input: In<'add'>, options?: CallOptions) =>
  call(attentionInfo.add, input, options)
/**
 * Takes the id of the follow, not of the followed user or pet; `toggleFollow` holds it as text and
 * converts it with `Number` first.
 */
export const deleteAttention = (input: In<'delete'>, options?: CallOptions) =>
  call(attentionInfo.delete, input, options)
/** sent as a form, as the follow question always was */
export const attentionIdOf = (input: In<'getByUserId'>, options?: CallOptions) =>
  call(attentionInfo.getByUserId, input, { form: true, ...options })
export const followedUsers = (input: In<'portalList'>, options?: CallOptions) =>
  call(attentionInfo.portalList, input, options)
export const suggestedUsers = (input: In<'suggestedUserList'>, options?: CallOptions) =>
  call(attentionInfo.suggestedUserList, input, options)
export const fansOfUser = (input: In<'getPortalFansList'>, options?: CallOptions) =>
  call(attentionInfo.getPortalFansList, input, options)
/**
 * Runs no login guard unless `guard: true` is passed, like the other lists here.
 */
export const ownFans = (input: In<'getFansList'>, options?: CallOptions) =>
  call(attentionInfo.getFansList, input, options)
