/**
 * Publishing a post: who may, what a post may hold, and storing it with its
 * media, topics and place in one transaction that also raises the counts the
 * screens show (the poster's posts, each topic's posts). Every refusal comes
 * before anything is written.
 */
import { levelOf, MAX_POST_TEXT, PostType, type NewPost, type Published } from '@zibeto/contract'
import type { PublishConfig } from '../config.ts'
import { lockingIn, type Db } from '../db/index.ts'
import { refuse, RetCode } from './refusal.ts'
import { kindOf, thumbnailKey, THUMBNAIL_PREFIX, type Bucket } from '../storage/index.ts'
import { adjustCounters } from './counters.ts'

/** What the reward dialog says after a post is out. */
export const PUBLISHED_TEXTS = {
  title: '发布成功',
  desc: '你的动态已发布，快分享给好友一起来看看吧~',
} as const

interface CheckedMedium {
  mediaUrl: string
  smallUrl: string
  width: number
  height: number
}

/** The conditions the user has not met, as the refusal names them; empty when all are. */
export async function unmetConditions(
  db: Db,
  userId: number,
  conditions: PublishConfig,
): Promise<string[]> {
  const user = await db
    .selectFrom('users')
    .select(['can_number', 'praise_count', 'mobile'])
    .where('id', '=', userId)
    .executeTakeFirst()
  if (!user) return ['登录账号']
  const unmet: string[] = []
  if (levelOf(user.can_number) < conditions.minLevel)
    unmet.push(`Lv等级到达${conditions.minLevel}级`)
  if (user.praise_count < conditions.minPraises) unmet.push(`获赞数到达${conditions.minPraises}`)
  if (!user.mobile) unmet.push('绑定手机号')
  return unmet
}

/** The place of a post: a name and both coordinates within range, or nothing. */
function placeOf(input: NewPost): {
  addr: string
  latitude: number | null
  longitude: number | null
} {
  const addr = input.addr.trim()
  const latitude = input.latitude === '' ? null : Number(input.latitude)
  const longitude = input.longitude === '' ? null : Number(input.longitude)
  if ((latitude === null) !== (longitude === null)) throw refuse('位置坐标不完整')
  if (latitude !== null && (Math.abs(latitude) > 90 || Math.abs(longitude as number) > 180))
    throw refuse('位置坐标无效')
  return { addr, latitude, longitude }
}

/**
 * Each medium must be an object of our bucket that exists, is of the kind its
 * list says, was uploaded by this user (the bucket's record, not only our
 * registration) and registered by them. The
 * thumbnail address is formed here, never taken from the client.
 */
async function checkMedia(
  db: Db,
  bucket: Bucket,
  userId: number,
  media: NewPost['images'],
  kind: 'image' | 'video',
): Promise<CheckedMedium[]> {
  const what = kind === 'image' ? '图片' : '视频'
  const checked: CheckedMedium[] = []
  for (const medium of media) {
    const key = bucket.keyOf(medium.mediaUrl)
    if (!key || key.startsWith(THUMBNAIL_PREFIX)) throw refuse(`${what}地址无效，请重新上传`)
    const head = await bucket.head(key)
    if (!head) throw refuse(`${what}不存在，请重新上传`)
    if (kindOf(head.type) !== kind) throw refuse(`文件不是${what}`)
    if (head.uploader !== userId) throw refuse(`只能发布自己上传的${what}`)
    const mediaUrl = bucket.stored(key)
    const registered = await db
      .selectFrom('media_uploads')
      .select('id')
      .where('user_id', '=', userId)
      .where('media_url', '=', mediaUrl)
      .where('media_type', '=', kind === 'image' ? '1' : '2')
      .executeTakeFirst()
    if (!registered) throw refuse(`${what}未登记，请重新上传`)
    checked.push({
      mediaUrl,
      smallUrl: bucket.stored(thumbnailKey(key, kind)!),
      width: medium.width,
      height: medium.height,
    })
  }
  return checked
}

/** Photos in the order the composer numbered them (by `sortNo`, then as sent). */
const inDisplayOrder = (images: NewPost['images']) =>
  images
    .map((image, index) => ({ image, index }))
    .sort((a, b) => (a.image.sortNo ?? a.index) - (b.image.sortNo ?? b.index) || a.index - b.index)
    .map(({ image }) => image)

export async function publishPost(
  db: Db,
  bucket: Bucket,
  input: { userId: number; post: NewPost; conditions: PublishConfig; now: number },
): Promise<Published> {
  const { userId, post, now } = input
  const unmet = await unmetConditions(db, userId, input.conditions)
  if (unmet.length > 0) throw refuse(`发布动态需要：${unmet.join('、')}`)

  const content = post.content.trim()
  if (!content) throw refuse('发布内容不能为空')
  if (content.length > MAX_POST_TEXT) throw refuse('动态文字太长啦，请在长图文发布。')

  if (post.images.length > 0 && post.videos.length > 0) throw refuse('图片和视频不能同时发布')
  const photos = await checkMedia(db, bucket, userId, inDisplayOrder(post.images), 'image')
  const videos = await checkMedia(db, bucket, userId, post.videos, 'video')
  const media = videos.length > 0 ? videos : photos

  const topicIds = [...new Set(post.topic)]
  const place = placeOf(post)
  const type =
    videos.length > 0 ? PostType.video : photos.length > 0 ? PostType.photo : PostType.text
  const cover = media[0]

  // the pet and the topics are checked in the transaction that writes, so none can go meanwhile
  const id = await db.transaction().execute(async (trx) => {
    const pet = await trx
      .selectFrom('pets')
      .select(['id', 'user_id'])
      .where('id', '=', post.petId)
      .$call(lockingIn(trx))
      .executeTakeFirst()
    if (!pet) throw refuse('模特不存在', RetCode.notFound)
    if (pet.user_id !== userId) throw refuse('只能选择自己的模特')
    const topics =
      topicIds.length === 0
        ? []
        : await trx
            .selectFrom('topics')
            .select('id')
            .where('id', 'in', topicIds)
            .$call(lockingIn(trx))
            .execute()
    if (topics.length !== topicIds.length) throw refuse('话题不存在，请重新选择')

    const row = await trx
      .insertInto('posts')
      .values({
        user_id: userId,
        pet_id: pet.id,
        type,
        content,
        ...place,
        cover_url: cover?.smallUrl ?? '',
        cover_width: cover?.width ?? 0,
        cover_height: cover?.height ?? 0,
        media_count: media.length,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (media.length > 0)
      await trx
        .insertInto('post_media')
        .values(
          media.map((medium, sortNo) => ({
            post_id: row.id,
            sort_no: sortNo,
            media_type: videos.length > 0 ? '2' : '1',
            media_url: medium.mediaUrl,
            small_url: medium.smallUrl,
            width: medium.width,
            height: medium.height,
            created_at: now,
          })),
        )
        .execute()
    if (topicIds.length > 0)
      await trx
        .insertInto('post_topics')
        .values(
          topicIds.map((topicId) => ({ post_id: row.id, topic_id: topicId, created_at: now })),
        )
        .execute()
    for (const topicId of topicIds) await adjustCounters(trx, 'topics', topicId, { cite_count: 1 })
    await adjustCounters(trx, 'users', userId, { dynamic_count: 1 })
    return row.id
  })

  return {
    ...PUBLISHED_TEXTS,
    data: { id: String(id), text: content, smallUrl: cover?.smallUrl ?? '' },
  }
}
