/**
 * Topics with their members, and the posts: the newest first in time, spread
 * over the last 45 days, each with its photos (or a video), place and topics.
 */
import { PostType, UploadKind } from '@zibeto/contract'
import { POST_TEXTS, TOPICS, USERS, VIDEO_TEXTS } from './content.ts'
import {
  DAY,
  insertChunks,
  MINUTE,
  type Members,
  type Posts,
  type Seeding,
  type StoredPicture,
} from './community.ts'
import type { DemoMedia } from './media.ts'

/**
 * Split into 26 for the first member and 74 shared in turn by the others.
 */
const POSTS = 100
/** the demo account's share of the posts: enough for the crowd's praises to unlock publishing */
const MAIN_USER_POSTS = 26

const PLACES = [
  { addr: '杭州·西湖区', latitude: 30.2592, longitude: 120.1303 },
  { addr: '上海·静安寺', latitude: 31.2235, longitude: 121.4456 },
  { addr: '北京·朝阳公园', latitude: 39.9436, longitude: 116.4768 },
  { addr: '成都·宽窄巷子', latitude: 30.6702, longitude: 104.0553 },
  { addr: '广州·天河区', latitude: 23.1247, longitude: 113.3612 },
] as const

/**
 * Topics go first, since posts link to their ids. Each post is inserted before its media and topic
 * links, which need the returned id. The maps handed back are keyed by post id and give the
 * owner's user id, and the cover, text and time.
 */
export async function seedPosts(
  { trx, random, now }: Seeding,
  { topicCovers, photos, videos }: DemoMedia,
  { userIds, crowdIds, pets, user }: Members,
): Promise<Posts & { topicIds: number[] }> {
  // topics and their members
  const topicIds: number[] = []
  for (const [i, topic] of TOPICS.entries()) {
    const row = await trx
      .insertInto('topics')
      .values({
        topic_name: topic.topicName,
        brief: topic.brief,
        cover_image: (topicCovers[i] as StoredPicture).mediaUrl,
        created_at: now - 110 * DAY + i * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    topicIds.push(row.id)
  }
  // Topic i gets 6 + (i * 7) % 20 members, so between 6 and 25: topic 0 has 6, topic 3 has 6 + 21
  // % 20 = 7. A sample holds no item twice, so nobody joins the same topic twice.
  const members = topicIds.flatMap((topicId, i) =>
    random.sample([...userIds, ...crowdIds], 6 + ((i * 7) % 20)).map((userId, k) => ({
      topic_id: topicId,
      user_id: userId,
      created_at: now - 60 * DAY + k * DAY,
    })),
  )
  await insertChunks(trx, 'topic_members', members)

  // posts: the newest first in time, spread over the last 45 days
  const authors = [
    ...Array.from({ length: MAIN_USER_POSTS }, () => 0),
    ...Array.from({ length: POSTS - MAIN_USER_POSTS }, (_, i) => 1 + (i % (USERS.length - 1))),
  ]
  // Sampling the full length is a shuffle. The entries are positions in USERS, which needs at
  // least two members: with one, the remainder by zero gives NaN.
  const order = random.sample(authors, authors.length)
  // As many slots as there are videos; with none the set is empty and every post gets photos.
  const videoSlots = new Set(random.sample([...order.keys()], videos.length))
  const postIds: number[] = []
  const postOwner = new Map<number, number>()
  const postCover = new Map<number, { url: string; text: string; createdAt: number }>()
  // Moves on only at a video slot, so no video is used for two posts.
  let videoIndex = 0
  for (const [i, authorIndex] of order.entries()) {
    // An author without pets leaves `pet` undefined: the post then has a null pet_id and its text
    // uses the fallback words.
    const authorPets = pets.filter((pet) => pet.owner === authorIndex)
    const pet = authorPets.length > 0 ? random.pick(authorPets) : undefined
    // With 100 posts the step is 0.45 days, or 648 minutes: post 0 lies 10.8 hours back and post
    // 99 lies 45 days back. The extra 0 to 50 minutes are less than a step, so no post lands in
    // the future or overtakes its neighbour.
    const createdAt =
      now - Math.round(((i + 1) / order.length) * 45 * DAY) + random.int(0, 50) * MINUTE
    const video = videoSlots.has(i) ? videos[videoIndex++] : undefined
    const texts = video ? VIDEO_TEXTS : POST_TEXTS
    const content = random.pick(texts).replaceAll('{pet}', pet?.name ?? '我家猫')
    // Repeated numbers weight the draw: 3 of 11 entries give a single photo. Zero is not among
    // them, so `media[0]` below exists as long as `photos` is not empty.
    const media: StoredPicture[] = video
      ? [video]
      : random.sample(photos, random.pick([1, 1, 1, 2, 2, 3, 3, 4, 4, 6, 9]))
    const cover = media[0] as StoredPicture
    const place = random.chance(0.6) ? random.pick(PLACES) : undefined
    const row = await trx
      .insertInto('posts')
      .values({
        user_id: user(authorIndex),
        pet_id: pet?.id ?? null,
        type: video ? PostType.video : PostType.photo,
        content,
        addr: place?.addr ?? '',
        latitude: place?.latitude ?? null,
        longitude: place?.longitude ?? null,
        cover_url: cover.smallUrl,
        cover_width: cover.width,
        cover_height: cover.height,
        media_count: media.length,
        created_at: createdAt,
        updated_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    postIds.push(row.id)
    postOwner.set(row.id, user(authorIndex))
    postCover.set(row.id, { url: cover.smallUrl, text: content, createdAt })
    await trx
      .insertInto('post_media')
      .values(
        media.map((picture, sortNo) => ({
          post_id: row.id,
          sort_no: sortNo,
          media_type: video ? UploadKind.video : UploadKind.photo,
          media_url: picture.mediaUrl,
          small_url: picture.smallUrl,
          width: picture.width,
          height: picture.height,
          created_at: createdAt,
        })),
      )
      .execute()
    // One draw in five gives no topic; the insert is then skipped, as it would have no rows to
    // write.
    const topics = random.sample(topicIds, random.pick([0, 1, 1, 2, 3]))
    if (topics.length > 0) {
      await trx
        .insertInto('post_topics')
        .values(
          topics.map((topicId) => ({
            post_id: row.id,
            topic_id: topicId,
            created_at: createdAt,
          })),
        )
        .execute()
    }
  }
  return { topicIds, postIds, postOwner, postCover }
}
