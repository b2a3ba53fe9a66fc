/** `/praiseLog`: praising posts, articles and comments, and a post's latest praisers. */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../http/envelope.ts'
import { Id, Kind } from '../http/schemas.ts'
import {
  setPraise,
  topPraisers,
  type PraiseBusiness,
  type PraiseOperation,
} from '../services/praise.ts'

const BusinessType = Kind(['1', '2', '3'], '业务类型无效')

const PraiseBody = Type.Object({
  businessType: BusinessType,
  businessId: Id('点赞对象无效'),
  operationType: Kind(['1', '2'], '操作类型无效'),
})

const PraisersQuery = Type.Object({ businessType: BusinessType, businessId: Id('点赞对象无效') })

export async function praiseLogRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/add',
    { preHandler: app.requireUser, schema: { body: PraiseBody } },
    async (request) => {
      const { businessType, businessId, operationType } = request.body
      const result = await setPraise(app.db, {
        userId: request.userId as number,
        businessType: businessType as PraiseBusiness,
        businessId,
        operation: operationType as PraiseOperation,
        now: app.now(),
      })
      return ok(result)
    },
  )

  app.post('/top10', { schema: { body: PraisersQuery } }, async (request) =>
    ok(
      await topPraisers(
        app.db,
        request.body.businessType as PraiseBusiness,
        request.body.businessId,
      ),
    ),
  )
}
