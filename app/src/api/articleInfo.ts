/** Long-form articles. */
import { articleInfo, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

type In<K extends keyof typeof articleInfo> = InputOf<(typeof articleInfo)[K]>

export const articlesOfUser = (input: In<'userList'>, options?: CallOptions) =>
  call(articleInfo.userList, input, options)
