/** Pets and their archives. */
import { petInfo, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

type In<K extends keyof typeof petInfo> = InputOf<(typeof petInfo)[K]>

export const listPets = (input: In<'list'>, options?: CallOptions) =>
  call(petInfo.list, input, options)
/**
 * The data can be null even when `ok` is true, so callers check both before they show a pet.
 */
export const getPet = (input: In<'getById'>, options?: CallOptions) =>
  call(petInfo.getById, input, options)
export const addPet = (input: In<'add'>, options?: CallOptions) => call(petInfo.add, input, options)
/**
 * Goes out as JSON by default, unlike `feedPet` below, whose form default a caller can still
 * override because its options are spread last.
 */
export const updatePet = (input: In<'update'>, options?: CallOptions) =>
  call(petInfo.update, input, options)
/** a form body, as the feeding has always been sent */
export const feedPet = (input: In<'feed'>, options?: CallOptions) =>
  call(petInfo.feed, input, { form: true, ...options })
export const petPhotoList = (input: In<'photoList'>, options?: CallOptions) =>
  call(petInfo.photoList, input, options)
