/** The home screen's search and editorial columns. */
import { homeHot, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

type In<K extends keyof typeof homeHot> = InputOf<(typeof homeHot)[K]>

/**
 * Calls are neither cancelled nor kept in order, so a caller searching while the user types must
 * drop late answers itself.
 */
export const searchNames = (input: In<'search'>, options?: CallOptions) =>
  call(homeHot.search, input, options)
export const columnContent = (input: In<'columnContent'>, options?: CallOptions) =>
  call(homeHot.columnContent, input, options)
