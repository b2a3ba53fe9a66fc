/** Verification codes, login and registration. */
import { login, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

type In<K extends keyof typeof login> = InputOf<(typeof login)[K]>

export const sendMobileCode = (input: In<'sendMobileCode'>, options?: CallOptions) =>
  call(login.sendMobileCode, input, options)
/**
 * Only answers with the server's reply and stores nothing; the session begins when `logIn` of the
 * session actions writes the token and the user.
 */
export const loginOrRegister = (input: In<'loginOrRegister'>, options?: CallOptions) =>
  call(login.loginOrRegister, input, options)
export const register = (input: In<'register'>, options?: CallOptions) =>
  call(login.register, input, options)
