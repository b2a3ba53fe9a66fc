/** The home screen's search and editorial columns. */
import { homeHot, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

type In<K extends keyof typeof homeHot> = InputOf<(typeof homeHot)[K]>

export const columnContent = (input: In<'columnContent'>, options?: CallOptions) =>
  call(homeHot.columnContent, input, options)
