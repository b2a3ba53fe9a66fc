/** Pets and their archives. */
import { petInfo, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

type In<K extends keyof typeof petInfo> = InputOf<(typeof petInfo)[K]>

export const listPets = (input: In<'list'>, options?: CallOptions) =>
  call(petInfo.list, input, options)
