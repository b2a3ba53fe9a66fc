/**
 * A refusal: the request is understood but not allowed, and `retDesc` says why
 * in the user's words. Services and handlers throw it; the HTTP layer turns it
 * into the reply envelope.
 */
import { RetCode } from '@zibeto/contract'

export { RetCode }

export class Refusal extends Error {
  constructor(
    readonly retCode: string,
    readonly retDesc: string,
  ) {
    super(retDesc)
    this.name = 'Refusal'
  }
}

export const refuse = (retDesc: string, retCode: string = RetCode.refused) =>
  new Refusal(retCode, retDesc)
export const noSession = () => new Refusal(RetCode.noSession, '请先登录')
