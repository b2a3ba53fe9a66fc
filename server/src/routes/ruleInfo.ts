/** `/ruleInfo`: rule pages by their fixed ids. */
import type { FastifyInstance } from 'fastify'
import { ruleInfo } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { ruleById } from '../services/rule-pages.ts'

export async function ruleInfoRoutes(app: FastifyInstance): Promise<void> {
  // The id comes from the query string and no userId is read, so a page is the same for every
  // visitor.
  route(app, ruleInfo.getById, ({ query }) => ruleById(app.db, query.id))
}
