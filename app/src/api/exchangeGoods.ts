/** Gifts and their exchange. */
import { exchangeGoods, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

type In<K extends keyof typeof exchangeGoods> = InputOf<(typeof exchangeGoods)[K]>

export const giftList = (input: In<'list'>, options?: CallOptions) =>
  call(exchangeGoods.list, input, options)
/**
 * Nothing here holds back a repeated call: two taps make two requests unless the caller locks.
 */
export const exchangeGift = (input: In<'exchange'>, options?: CallOptions) =>
  call(exchangeGoods.exchange, input, options)
