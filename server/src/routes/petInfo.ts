/** `/petInfo`: pets, their archives, feeding and their album. */
import type { FastifyInstance } from 'fastify'
import { petInfo } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { feedPet } from '../services/feedings.ts'
import { addPet, ownPets, petById, petPhotos, updatePet } from '../services/pets.ts'

export async function petInfoRoutes(app: FastifyInstance): Promise<void> {
  const context = (userId: number) => ({
    userId,
    now: app.now(),
    storedAddress: (address: string) => {
      const key = app.storage.keyOf(address)
      return key === null ? null : app.storage.stored(key)
    },
  })

  route(app, petInfo.list, async ({ body, userId }) => ({
    list: await ownPets(app.db, userId, app.now(), body),
  }))

  route(app, petInfo.getById, ({ query }) => petById(app.db, query.id, app.now()))

  route(app, petInfo.add, async ({ body, userId }) =>
    String(await addPet(app.db, body, { ...context(userId), petsPerUser: app.config.petsPerUser })),
  )

  route(app, petInfo.update, async ({ body, userId }) => {
    const { petId, ...fields } = body
    await updatePet(app.db, petId, fields, context(userId))
    return true
  })

  route(app, petInfo.feed, ({ body, userId }) =>
    feedPet(
      app.db,
      { userId, petId: body.petId, toUserId: body.toUserId, now: app.now() },
      {
        foodGrams: app.config.feedFoodGrams,
        charmGrams: app.config.feedCharmGrams,
        perPetPerDay: app.config.feedsPerPetPerDay,
        perOwnerPerDay: app.config.feedsPerOwnerPerDay,
      },
    ),
  )

  route(app, petInfo.photoList, ({ body }) => petPhotos(app.db, body.petId, body.pageNo))
}
