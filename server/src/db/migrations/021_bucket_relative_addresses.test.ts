/*
 * Seeds addresses in users, pets and complaints, runs the rewrite over them, then checks what
 * comes back. The rewrite gets its list of bases directly, so the environment's settings play no
 * part. Users and pets are read through the API, which expands stored addresses to the app's
 * public URL, while the complaint is read straight from its row.
 */
import * as api from '@zibeto/contract'
import { expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { call, buildTestApp, login, userIdOf } from '../../test/index.ts'
import { insertPet } from '../../test/feed-content.ts'
import { toStoredAddresses } from './021_bucket_relative_addresses.ts'

it("turns stored addresses of our bucket into bucket-relative ones, and leaves other hosts' alone", async () => {
  const publicUrl = 'http://127.0.0.1:18700/storage'
  const app = await buildTestApp({ config: { storage: { publicUrl } } })
  const userId = await userIdOf(app, await login(app))
  const petId = await insertPet(app.db, userId, Date.now())
  // what an earlier release stored: the host of the day, another port, a configured bucket, a foreign host
  const written = {
    avatar: 'http://127.0.0.1:8081/storage/small/avatar.jpg',
    pet: 'https://cdn.zibeto.test/bucket/pet.jpg',
    foreign: 'https://elsewhere.test/storage/pet.jpg',
  }
  // Port 8081 differs from the app's 18700: a loopback host under /storage/ matches on any port.
  await app.db
    .updateTable('users')
    .set({ avatar_url: written.avatar })
    .where('id', '=', userId)
    .execute()
  await app.db
    .updateTable('pets')
    .set({ avatar_url: written.pet })
    .where('id', '=', petId)
    .execute()
  const other = await insertPet(app.db, userId, Date.now())
  await app.db
    .updateTable('pets')
    .set({ avatar_url: written.foreign })
    .where('id', '=', other)
    .execute()
  // Two addresses share one JSON text, so the replacement must change the first and keep the
  // second.
  await app.db
    .insertInto('complaints')
    .values({
      user_id: userId,
      type: '其他',
      describe: '',
      images: JSON.stringify(['http://localhost:9000/storage/a.jpg', written.foreign]),
      created_at: 1,
    })
    .execute()

  // The trailing slash matters: a letter or digit must follow the matched base directly.
  await toStoredAddresses(app.db as unknown as Kysely<unknown>, ['https://cdn.zibeto.test/bucket/'])

  const user = await call(app, api.user.getPortalUserInfo, { userId: String(userId) })
  expect(user.data.avatarUrl).toBe(`${publicUrl}/small/avatar.jpg`)
  // Keyed by pet id, so the list's order does not matter.
  expect(Object.fromEntries(user.data.petList.map((pet) => [pet.petId, pet.avatarUrl]))).toEqual({
    [petId]: `${publicUrl}/pet.jpg`,
    [other]: written.foreign,
  })
  const complaint = await app.db.selectFrom('complaints').select('images').executeTakeFirstOrThrow()
  expect(JSON.parse(complaint.images)).toEqual([app.storage.stored('a.jpg'), written.foreign])
})
