/** `/bannerInfo`: the banners of the home screen's carousel. */
import type { FastifyInstance } from 'fastify'
import { bannerInfo } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { bannerPage } from '../services/banners.ts'

export async function bannerInfoRoutes(app: FastifyInstance): Promise<void> {
  route(app, bannerInfo.list, ({ body }) => bannerPage(app.db, body.pageNo, body.pageSize))
}
