/** `/petInfo`: pets and their archives. */
import type { FastifyInstance } from 'fastify'
import { petInfo } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { ownPets } from '../services/pets.ts'

export async function petInfoRoutes(app: FastifyInstance): Promise<void> {
  route(app, petInfo.list, async ({ body, userId }) => ({
    list: await ownPets(app.db, userId, app.now(), body),
  }))
}
