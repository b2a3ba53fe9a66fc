/** `/userSignRecord`: the daily sign-in of the logged-in user. */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { NoParams } from '@zibeto/contract'
import { hasSignedToday, signIn } from '../services/sign-ins.ts'

export async function userSignRecordRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const needsUser = { preHandler: app.requireUser }

  app.get('/isSign', { ...needsUser, schema: { querystring: NoParams } }, async (request) =>
    ok({ sign: await hasSignedToday(app.db, request.userId as number, app.now()) }),
  )

  app.post('/sign', { ...needsUser, schema: { body: NoParams } }, async (request) => {
    const result = await signIn(app.db, request.userId as number, {
      now: app.now(),
      rewardGrams: app.config.signInRewardGrams,
    })
    return ok({ sign: true, ...result })
  })
}
