/** `/homeHot`: the home screen's search and editorial columns. */
import type { FastifyInstance } from 'fastify'
import { homeHot } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { columnContent } from '../services/columns.ts'
import { searchNames } from '../services/search.ts'

export async function homeHotRoutes(app: FastifyInstance): Promise<void> {
  // The search reads its input from the query string, the column page from the body. Neither
  // handler uses a user id, so the answers are the same for everyone.
  route(app, homeHot.search, ({ query }) => searchNames(app.db, query.content, query.type))

  route(app, homeHot.columnContent, ({ body }) => columnContent(app.db, body.columnId, body.pageNo))
}
