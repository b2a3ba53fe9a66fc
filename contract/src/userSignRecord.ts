/** `/userSignRecord`: the daily sign-in of the logged-in user. */
import { Type, type Static } from 'typebox'
import { NoParams } from './atoms.ts'
import { get, post } from './endpoint.ts'

/** A sign-in: the balance after it and the reward, both in grams. */
export const SignInReply = Type.Object({
  sign: Type.Literal(true),
  canNumber: Type.Number(),
  reward: Type.Number(),
})
export type SignInReply = Static<typeof SignInReply>

export const userSignRecord = {
  isSign: get('/userSignRecord/isSign', {
    session: true,
    query: NoParams,
    reply: Type.Object({ sign: Type.Boolean() }),
  }),
  /** a second sign-in the same day is refused */
  sign: post('/userSignRecord/sign', { session: true, body: NoParams, reply: SignInReply }),
}
