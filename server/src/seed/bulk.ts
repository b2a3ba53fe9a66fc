/**
 * Many posts at once for load measurements: batched inserts without new
 * pictures, reusing the addresses of the pictures already seeded. Needs the
 * demo community (its members, pets, topics and media) to be there.
 */
import type { Db } from '../db/index.ts'
import { recountCounters } from '../services/counters.ts'
import { POST_TEXTS } from './content.ts'
import { createRandom } from './random.ts'

const BATCH = 500
const YEAR = 365 * 24 * 3600 * 1000

export async function seedBulkPosts(
  db: Db,
  count: number,
  now: number = Date.now(),
): Promise<void> {
  const random = createRandom(count)
  const pets = await db.selectFrom('pets').select(['id', 'user_id', 'pet_name']).execute()
  const pictures = await db
    .selectFrom('post_media')
    .select(['media_url', 'small_url', 'width', 'height'])
    .where('media_type', '=', '1')
    .execute()
  const topics = await db.selectFrom('topics').select('id').execute()
  if (pets.length === 0 || pictures.length === 0)
    throw new Error('seed the demo community before the bulk posts')

  for (let done = 0; done < count; done += BATCH) {
    const size = Math.min(BATCH, count - done)
    await db.transaction().execute(async (trx) => {
      const rows = Array.from({ length: size }, (_, i) => {
        const pet = random.pick(pets)
        const picture = random.pick(pictures)
        // older than the demo posts, one distinct moment each, spread over a year
        const createdAt = now - 46 * 24 * 3600 * 1000 - Math.round(((done + i + 1) / count) * YEAR)
        return {
          post: {
            user_id: pet.user_id,
            pet_id: pet.id,
            type: '2',
            content: random.pick(POST_TEXTS).replaceAll('{pet}', pet.pet_name),
            cover_url: picture.small_url,
            cover_width: picture.width,
            cover_height: picture.height,
            media_count: 1,
            created_at: createdAt,
            updated_at: createdAt,
          },
          picture,
          topicId: topics.length > 0 && random.chance(0.3) ? random.pick(topics).id : null,
        }
      })
      const inserted = await trx
        .insertInto('posts')
        .values(rows.map((row) => row.post))
        .returning(['id', 'created_at'])
        .execute()
      // match the new ids by their distinct times rather than by the order rows come back in
      const byTime = new Map(rows.map((row) => [row.post.created_at, row]))
      await trx
        .insertInto('post_media')
        .values(
          inserted.map(({ id, created_at }) => {
            const { picture } = byTime.get(created_at) as (typeof rows)[number]
            return { post_id: id, sort_no: 0, media_type: '1', ...picture, created_at }
          }),
        )
        .execute()
      const links = inserted.flatMap(({ id, created_at }) => {
        const topicId = (byTime.get(created_at) as (typeof rows)[number]).topicId
        return topicId === null ? [] : [{ post_id: id, topic_id: topicId, created_at }]
      })
      if (links.length > 0) await trx.insertInto('post_topics').values(links).execute()
    })
  }
  await recountCounters(db)
}
