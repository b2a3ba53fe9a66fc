/** `/userSignRecord`: the daily sign-in of the logged-in user. */
import type { FastifyInstance } from 'fastify'
import { userSignRecord } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { hasSignedToday, signIn } from '../services/sign-ins.ts'

export async function userSignRecordRoutes(app: FastifyInstance): Promise<void> {
  // The day is judged from app.now(), the same clock the sign handler uses, so both agree on
  // today.
  route(app, userSignRecord.isSign, async ({ userId }) => ({
    sign: await hasSignedToday(app.db, userId, app.now()),
  }))

  // The spread comes after sign, so a sign field in signIn's result would replace the constant.
  route(app, userSignRecord.sign, async ({ userId }) => ({
    sign: true as const,
    ...(await signIn(app.db, userId, {
      now: app.now(),
      rewardGrams: app.config.signInRewardGrams,
    })),
  }))
}
