/** Users: one's own record, another user's page record, the profile. */
import { user, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

/**
 * Typed wrappers that each hand one endpoint record of the user contract to call(). In looks up an
 * endpoint's input type by its key, so a field changed in the contract shows up as a type error at
 * the callers.
 */
type In<K extends keyof typeof user> = InputOf<(typeof user)[K]>

/**
 * Takes no input; the empty object fills call()'s second position so that options stays third.
 */
export const getUserInfo = (options?: CallOptions) => call(user.getUserInfo, {}, options)
export const getPortalUserInfo = (input: In<'getPortalUserInfo'>, options?: CallOptions) =>
  call(user.getPortalUserInfo, input, options)
export const refreshUserInfo = (options?: CallOptions) => call(user.refreshUserInfo, {}, options)
export const logout = (options?: CallOptions) => call(user.logout, {}, options)
export const saveUserInfo = (input: In<'saveUserInfo'>, options?: CallOptions) =>
  call(user.saveUserInfo, input, options)
export const nearbyUser = (input: In<'nearbyUser'>, options?: CallOptions) =>
  call(user.nearbyUser, input, options)
export const complain = (input: In<'complain'>, options?: CallOptions) =>
  call(user.complain, input, options)
