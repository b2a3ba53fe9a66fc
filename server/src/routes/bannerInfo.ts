/** `/bannerInfo`: the banners of the home screen's carousel. */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../http/envelope.ts'
import { PageNo, PageSize } from '@zibeto/contract'
import { bannerPage } from '../services/banners.ts'

const BannerQuery = Type.Object({ pageNo: PageNo, pageSize: PageSize(100) })

export async function bannerInfoRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/list', { schema: { body: BannerQuery } }, async (request) =>
    ok(await bannerPage(app.db, request.body.pageNo, request.body.pageSize)),
  )
}
