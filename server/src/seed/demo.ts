/**
 * The demo community written on first start: a dozen members with pets and
 * a crowd of followers, about a hundred posts with generated pictures (and a
 * few short videos when the bundled ffmpeg runs), topics, articles, comments
 * and replies, praises, follows, feedings, banners, columns, gifts, the coin
 * rule page and messages. The same run always builds the same community; only
 * the times follow the clock.
 */
import type { Insertable } from 'kysely'
import { CommentKind, FollowKind, PostType, PraiseKind, UploadKind } from '@zibeto/contract'
import type { Db } from '../db/index.ts'
import type { Bucket } from '../storage/index.ts'
import type { Database, SysMessagesTable } from '../db/schema.ts'
import { recountCounters } from '../services/counters.ts'
import { FEED_CHARM_GRAMS, FEED_FOOD_GRAMS } from '../services/economy.ts'
import { seedFeedingGains } from './feeding-gains.ts'
import { localDay } from '../services/sign-ins.ts'
import { defaultUserName } from '../services/users.ts'
import {
  ARTICLES,
  COIN_RULE,
  COMMENTS,
  GIFTS,
  NOTICES,
  PETS,
  POST_TEXTS,
  QUESTIONS,
  REPLIES,
  TOPICS,
  USERS,
  VIDEO_TEXTS,
} from './content.ts'
import { catJpeg, catPng, PHOTO_SHAPES, type PictureShape } from './pictures.ts'
import { createRandom, type Random } from './random.ts'
import { makeCatVideo } from './video.ts'
import { seedTopicPosts } from './topics.ts'
import { seedEssays } from './essays.ts'
import { seedPositions } from './positions.ts'

/** The storage operations the seed needs. */
export type SeedBucket = Pick<Bucket, 'put' | 'stored'>

export interface SeedDeps {
  db: Db
  storage: SeedBucket
  now: number
  /** no videos: faster, and needs no ffmpeg */
  skipVideos?: boolean
}

export interface SeedSummary {
  users: number
  posts: number
  videos: number
  articles: number
  comments: number
}

const SEED = 20260305
const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE
const CROWD = 80
const POSTS = 100
const PHOTO_POOL = 40
const VIDEOS = 3
/** the demo account's share of the posts: enough for the crowd's praises to unlock publishing */
const MAIN_USER_POSTS = 26

const PLACES = [
  { addr: '杭州·西湖区', latitude: 30.2592, longitude: 120.1303 },
  { addr: '上海·静安寺', latitude: 31.2235, longitude: 121.4456 },
  { addr: '北京·朝阳公园', latitude: 39.9436, longitude: 116.4768 },
  { addr: '成都·宽窄巷子', latitude: 30.6702, longitude: 104.0553 },
  { addr: '广州·天河区', latitude: 23.1247, longitude: 113.3612 },
] as const

interface StoredPicture {
  mediaUrl: string
  smallUrl: string
  width: number
  height: number
}

/** Generates pictures and stores them (with their thumbnails), a few at a time. */
async function storePictures(
  storage: SeedBucket,
  random: Random,
  items: { key: string; shape: PictureShape; png?: boolean }[],
): Promise<StoredPicture[]> {
  // drawing is deterministic per item; the work then runs in parallel batches
  const seeds = items.map(() => random.int(1, 2 ** 31))
  const stored: StoredPicture[] = []
  for (let start = 0; start < items.length; start += 8) {
    const batch = items.slice(start, start + 8)
    stored.push(
      ...(await Promise.all(
        batch.map(async (item, offset) => {
          const pictureRandom = createRandom(seeds[start + offset] as number)
          const body = item.png
            ? await catPng(pictureRandom, item.shape)
            : await catJpeg(pictureRandom, item.shape)
          await storage.put(item.key, body, item.png ? 'image/png' : 'image/jpeg')
          return {
            mediaUrl: storage.stored(item.key),
            smallUrl: storage.stored('small/' + item.key),
            width: item.shape.width,
            height: item.shape.height,
          }
        }),
      )),
    )
  }
  return stored
}

const pad = (value: number, length = 2) => String(value).padStart(length, '0')
const square = (size: number): PictureShape => ({ width: size, height: size })

function articleHtml(paragraphs: readonly string[], picture: StoredPicture): string {
  const [first, ...rest] = paragraphs
  return [
    `<p>${first ?? ''}</p>`,
    `<p><img src="${picture.mediaUrl}" width="${picture.width}" height="${picture.height}" alt=""></p>`,
    ...rest.map((text) => `<p>${text}</p>`),
  ].join('')
}

export async function seedCommunity(deps: SeedDeps): Promise<SeedSummary> {
  const { db, storage, now } = deps
  const random = createRandom(SEED)

  const avatars = await storePictures(
    storage,
    random,
    USERS.map((_, i) => ({ key: `seed-avatar-${pad(i + 1)}.jpg`, shape: square(400) })),
  )
  const petAvatars = await storePictures(
    storage,
    random,
    PETS.map((_, i) => ({ key: `seed-pet-${pad(i + 1)}.jpg`, shape: square(600) })),
  )
  const photos = await storePictures(
    storage,
    random,
    Array.from({ length: PHOTO_POOL }, (_, i) => ({
      key: `seed-photo-${pad(i + 1, 3)}.jpg`,
      shape: PHOTO_SHAPES[i % PHOTO_SHAPES.length] as PictureShape,
    })),
  )
  const covers = await storePictures(storage, random, [
    ...TOPICS.map((_, i) => ({
      key: `seed-topic-${pad(i + 1)}.jpg`,
      shape: { width: 600, height: 400 },
    })),
    ...ARTICLES.map((_, i) => ({
      key: `seed-article-${pad(i + 1)}.jpg`,
      shape: { width: 960, height: 540 },
    })),
    ...Array.from({ length: 4 }, (_, i) => ({
      key: `seed-banner-${pad(i + 1)}.jpg`,
      shape: { width: 750, height: 320 },
    })),
    ...GIFTS.map((_, i) => ({ key: `seed-gift-${pad(i + 1)}.jpg`, shape: square(400) })),
    ...QUESTIONS.map((_, i) => ({
      key: `seed-question-${pad(i + 1)}.jpg`,
      shape: { width: 600, height: 450 },
    })),
    // the default avatar and two backgrounds, which the client addresses in the bucket
    { key: 'logo.png', shape: square(300), png: true },
    { key: 'accredit-bg.jpg', shape: { width: 750, height: 600 } },
    { key: 'topic-header.jpg', shape: { width: 750, height: 400 } },
  ])
  let next = 0
  const take = (count: number) => covers.slice(next, (next += count))
  const topicCovers = take(TOPICS.length)
  const articleCovers = take(ARTICLES.length)
  const bannerPictures = take(4)
  const giftPictures = take(GIFTS.length)
  const questionPictures = take(QUESTIONS.length)

  const videos = deps.skipVideos ? [] : await storeVideos(storage, random)

  return db.transaction().execute(async (trx) => {
    // members and the crowd
    const userIds: number[] = []
    for (const [i, user] of USERS.entries()) {
      const row = await trx
        .insertInto('users')
        .values({
          login_mobile: user.mobile,
          mobile: user.mobile,
          user_name: user.userName,
          avatar_url: (avatars[i] as StoredPicture).smallUrl,
          sex: user.sex,
          profiles: user.profiles,
          approve: user.approve,
          created_at: now - 120 * DAY + i * DAY,
          updated_at: now - 120 * DAY + i * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      userIds.push(row.id)
    }
    const crowdIds: number[] = []
    for (let i = 0; i < CROWD; i++) {
      const mobile = `1370000${pad(i, 4)}`
      const row = await trx
        .insertInto('users')
        .values({
          login_mobile: mobile,
          mobile,
          user_name: defaultUserName(mobile),
          avatar_url: random.pick(avatars).smallUrl,
          sex: random.chance(0.5) ? '1' : '2',
          created_at: now - 90 * DAY + i * MINUTE,
          updated_at: now - 90 * DAY + i * MINUTE,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      crowdIds.push(row.id)
    }
    const user = (index: number) => userIds[index] as number
    const mainUser = user(0)

    // pets
    const pets: { id: number; owner: number; name: string }[] = []
    for (const [i, pet] of PETS.entries()) {
      const row = await trx
        .insertInto('pets')
        .values({
          user_id: user(pet.owner),
          pet_name: pet.petName,
          pet_type: pet.petType,
          sex: pet.sex,
          birth_date: pet.birthDate,
          home_date: pet.homeDate,
          weight: pet.weight,
          is_sterilization: pet.isSterilization,
          is_married: pet.isMarried,
          avatar_url: (petAvatars[i] as StoredPicture).mediaUrl,
          created_at: now - 100 * DAY + i * DAY,
          updated_at: now - 100 * DAY + i * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      pets.push({ id: row.id, owner: pet.owner, name: pet.petName })
    }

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
    const order = random.sample(authors, authors.length)
    const videoSlots = new Set(random.sample([...order.keys()], videos.length))
    const postIds: number[] = []
    const postOwner = new Map<number, number>()
    const postCover = new Map<number, { url: string; text: string; createdAt: number }>()
    let videoIndex = 0
    for (const [i, authorIndex] of order.entries()) {
      const authorPets = pets.filter((pet) => pet.owner === authorIndex)
      const pet = authorPets.length > 0 ? random.pick(authorPets) : undefined
      const createdAt =
        now - Math.round(((i + 1) / order.length) * 45 * DAY) + random.int(0, 50) * MINUTE
      const video = videoSlots.has(i) ? videos[videoIndex++] : undefined
      const texts = video ? VIDEO_TEXTS : POST_TEXTS
      const content = random.pick(texts).replaceAll('{pet}', pet?.name ?? '我家猫')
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

    // articles, the membership page among them
    const articleIds: number[] = []
    for (const [i, article] of ARTICLES.entries()) {
      const cover = articleCovers[i] as StoredPicture
      const createdAt = now - (i * 5 + 2) * DAY
      const row = await trx
        .insertInto('articles')
        .values({
          slug: article.slug ?? null,
          user_id: user(article.owner),
          title: article.title,
          summary: article.summary,
          content: articleHtml(article.paragraphs, random.pick(photos)),
          cover_url: cover.mediaUrl,
          cover_width: cover.width,
          cover_height: cover.height,
          author: article.author ?? '',
          source_url: article.sourceUrl ?? '',
          visit_count: random.int(20, 900),
          created_at: createdAt,
          updated_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      articleIds.push(row.id)
    }

    // comments and replies, with the messages they send to the authors
    const messages: Insertable<SysMessagesTable>[] = []
    const commentIds: number[] = []
    const commentOwner = new Map<number, number>()
    const commentOn = async (
      businessType: CommentKind,
      businessId: number,
      ownerId: number,
      at: number,
    ) => {
      const count = random.pick([0, 1, 2, 3, 4, 6])
      for (let k = 0; k < count; k++) {
        const author = random.pick(userIds.filter((id) => id !== ownerId))
        const createdAt = at + (k + 1) * 37 * MINUTE
        if (createdAt > now) break
        const comment = await trx
          .insertInto('comments')
          .values({
            business_type: businessType,
            business_id: businessId,
            user_id: author,
            content: random.pick(COMMENTS),
            created_at: createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        commentIds.push(comment.id)
        commentOwner.set(comment.id, author)
        const cover = businessType === CommentKind.post ? postCover.get(businessId) : undefined
        messages.push({
          to_user_id: ownerId,
          from_user_id: author,
          type: 2,
          business_type: Number(businessType),
          business_id: businessId,
          content: '评论了你',
          cover_image: cover?.url ?? '',
          cover_text: cover?.text ?? '',
          created_at: createdAt,
        })
        if (random.chance(0.5) && createdAt + 20 * MINUTE <= now) {
          // the owner answers, and sometimes the commenter answers back
          const reply = await trx
            .insertInto('comments')
            .values({
              business_type: businessType,
              business_id: businessId,
              user_id: ownerId,
              parent_id: comment.id,
              root_id: comment.id,
              reply_to_user_id: author,
              content: random.pick(REPLIES),
              created_at: createdAt + 20 * MINUTE,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
          commentIds.push(reply.id)
          commentOwner.set(reply.id, ownerId)
          messages.push({
            to_user_id: author,
            from_user_id: ownerId,
            type: 3,
            business_type: 3,
            business_id: comment.id,
            content: '回复了你的评论',
            created_at: createdAt + 20 * MINUTE,
          })
          if (random.chance(0.3) && createdAt + 45 * MINUTE <= now) {
            const answer = await trx
              .insertInto('comments')
              .values({
                business_type: businessType,
                business_id: businessId,
                user_id: author,
                parent_id: reply.id,
                root_id: comment.id,
                reply_to_user_id: ownerId,
                content: random.pick(REPLIES),
                created_at: createdAt + 45 * MINUTE,
              })
              .returning('id')
              .executeTakeFirstOrThrow()
            commentIds.push(answer.id)
            commentOwner.set(answer.id, author)
          }
        }
      }
    }
    for (const postId of postIds) {
      const post = postCover.get(postId) as { createdAt: number }
      await commentOn(CommentKind.post, postId, postOwner.get(postId) as number, post.createdAt)
    }
    for (const [i, articleId] of articleIds.entries()) {
      await commentOn(
        CommentKind.article,
        articleId,
        user((ARTICLES[i] as (typeof ARTICLES)[number]).owner),
        now - (i * 5 + 2) * DAY,
      )
    }

    // praises: the crowd likes the demo account's posts, members like each other's things
    const praises: {
      user_id: number
      business_type: string
      business_id: number
      created_at: number
    }[] = []
    const mainPosts = postIds.filter((id) => postOwner.get(id) === mainUser)
    for (const fan of crowdIds) {
      for (const postId of mainPosts)
        praises.push({
          user_id: fan,
          business_type: PraiseKind.post,
          business_id: postId,
          created_at: now - random.int(1, 40) * DAY,
        })
      for (const postId of random.sample(postIds, 5)) {
        if (postOwner.get(postId) !== mainUser)
          praises.push({
            user_id: fan,
            business_type: PraiseKind.post,
            business_id: postId,
            created_at: now - random.int(1, 40) * DAY,
          })
      }
    }
    for (const member of userIds) {
      for (const postId of random.sample(postIds, 20))
        praises.push({
          user_id: member,
          business_type: PraiseKind.post,
          business_id: postId,
          created_at: now - random.int(0, 40) * DAY,
        })
      for (const articleId of random.sample(articleIds, 3))
        praises.push({
          user_id: member,
          business_type: PraiseKind.article,
          business_id: articleId,
          created_at: now - random.int(0, 30) * DAY,
        })
      for (const commentId of random.sample(commentIds, 8))
        praises.push({
          user_id: member,
          business_type: PraiseKind.comment,
          business_id: commentId,
          created_at: now - random.int(0, 30) * DAY,
        })
    }
    await insertChunks(trx, 'praises', praises)
    for (const praise of praises
      .filter(
        (p) => p.business_type === PraiseKind.post && postOwner.get(p.business_id) === mainUser,
      )
      .slice(0, 6)) {
      messages.push({
        to_user_id: mainUser,
        from_user_id: praise.user_id,
        type: 2,
        business_type: 1,
        business_id: praise.business_id,
        content: '赞了你的动态',
        cover_image: postCover.get(praise.business_id)?.url ?? '',
        cover_text: postCover.get(praise.business_id)?.text ?? '',
        created_at: praise.created_at,
      })
    }

    // follows of members, of the demo account by the crowd, and of pets
    const follows: { user_id: number; to_type: string; to_id: number; created_at: number }[] = []
    for (const member of userIds) {
      for (const other of random.sample(
        userIds.filter((id) => id !== member),
        random.int(2, 7),
      )) {
        follows.push({
          user_id: member,
          to_type: FollowKind.user,
          to_id: other,
          created_at: now - random.int(1, 80) * DAY,
        })
      }
      for (const pet of random.sample(
        pets.filter((p) => user(p.owner) !== member),
        2,
      )) {
        follows.push({
          user_id: member,
          to_type: FollowKind.pet,
          to_id: pet.id,
          created_at: now - random.int(1, 80) * DAY,
        })
      }
    }
    for (const fan of crowdIds) {
      const followed = new Set([mainUser, ...random.sample(userIds, random.int(1, 4))])
      for (const target of followed)
        follows.push({
          user_id: fan,
          to_type: FollowKind.user,
          to_id: target,
          created_at: now - random.int(1, 80) * DAY,
        })
    }
    await insertChunks(trx, 'follows', follows)
    for (const follow of follows
      .filter((f) => f.to_type === FollowKind.user && f.to_id === mainUser)
      .slice(0, 5)) {
      messages.push({
        to_user_id: mainUser,
        from_user_id: follow.user_id,
        type: 8,
        business_type: 5,
        business_id: follow.user_id,
        content: '关注了你',
        created_at: follow.created_at,
      })
    }

    // feedings: food for the pet, charm for the feeder
    const feedings: {
      pet_id: number
      owner_user_id: number
      user_id: number
      food_number: number
      created_at: number
    }[] = []
    const gains: {
      user_id: number
      update_type: string
      update_value: number
      remark: string
      created_at: number
    }[] = []
    for (const pet of pets) {
      for (const feeder of random.sample([...userIds, ...crowdIds], random.int(3, 14))) {
        const createdAt = now - random.int(1, 60) * DAY - random.int(0, 600) * MINUTE
        feedings.push({
          pet_id: pet.id,
          owner_user_id: user(pet.owner),
          user_id: feeder,
          food_number: FEED_FOOD_GRAMS,
          created_at: createdAt,
        })
        gains.push({
          user_id: feeder,
          update_type: '1',
          update_value: FEED_CHARM_GRAMS,
          remark: '为模特助力',
          created_at: createdAt,
        })
      }
    }
    await insertChunks(trx, 'pet_feed_logs', feedings)

    // balances: event rewards and past sign-ins (never today, so the demo can sign in)
    const signIns: { user_id: number; sign_day: string; reward: number; created_at: number }[] = []
    for (const [i, member] of userIds.entries()) {
      const reward = i === 0 ? 9000 : random.pick([300, 800, 1500, 2200, 3100, 4600, 8200])
      gains.push({
        user_id: member,
        update_type: '1',
        update_value: reward,
        remark: '社区活动奖励',
        created_at: now - 50 * DAY,
      })
      for (let day = 1; day <= random.int(2, 7); day++) {
        const at = now - day * DAY
        signIns.push({ user_id: member, sign_day: localDay(at), reward: 50, created_at: at })
        gains.push({
          user_id: member,
          update_type: '1',
          update_value: 50,
          remark: '每日签到',
          created_at: at,
        })
      }
    }
    await insertChunks(trx, 'sign_ins', signIns)
    await insertChunks(trx, 'can_update_logs', [
      ...gains,
      {
        user_id: mainUser,
        update_type: '2',
        update_value: 5000,
        remark: '兑换礼品：猫咪冻干零食',
        created_at: now - 20 * DAY,
      },
    ])

    // the editorial side: banners, columns, questions, gifts, the coin rule page
    const banner = (i: number) => (bannerPictures[i] as StoredPicture).mediaUrl
    await trx
      .insertInto('banners')
      .values([
        {
          image_url: banner(0),
          href: '/pages/topic/index',
          href_type: '0',
          sort_no: 1,
          created_at: now,
        },
        {
          image_url: banner(1),
          href: '/pages/exchange/index',
          href_type: '0',
          sort_no: 2,
          created_at: now,
        },
        {
          image_url: banner(2),
          href: `/pages/home/article/index?id=${articleIds[1]}`,
          href_type: '0',
          sort_no: 3,
          created_at: now,
        },
        {
          image_url: banner(3),
          href: 'https://example.com/',
          href_type: '1',
          sort_no: 4,
          created_at: now,
        },
      ])
      .execute()
    await trx
      .insertInto('columns')
      .values([
        { id: 1, column_name: '热门' },
        { id: 4, column_name: '文章' },
      ])
      .execute()
    const questionIds: number[] = []
    for (const [i, question] of QUESTIONS.entries()) {
      const row = await trx
        .insertInto('questions')
        .values({
          user_id: random.pick(userIds),
          title: question.title,
          reply_content: question.replyContent,
          image_url: i % 2 === 0 ? (questionPictures[i] as StoredPicture).mediaUrl : '',
          praise_count: random.int(3, 120),
          reply_count: random.int(1, 30),
          created_at: now - (i + 1) * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      questionIds.push(row.id)
    }
    await trx
      .insertInto('column_items')
      .values([
        ...articleIds.slice(1, 5).map((articleId, i) => ({
          column_id: 1,
          article_id: articleId,
          question_id: null,
          sort_no: i,
        })),
        ...questionIds.map((questionId, i) => ({
          column_id: 1,
          article_id: null,
          question_id: questionId,
          sort_no: 10 + i,
        })),
        ...articleIds.slice(1).map((articleId, i) => ({
          column_id: 4,
          article_id: articleId,
          question_id: null,
          sort_no: i,
        })),
      ])
      .execute()
    await trx
      .insertInto('exchange_goods')
      .values(
        GIFTS.map((gift, i) => ({
          goods_name: gift.goodsName,
          image: (giftPictures[i] as StoredPicture).mediaUrl,
          can_number: gift.canNumber,
          exchange_count: gift.exchangeCount,
          max_count: gift.maxCount,
          sort_no: i,
        })),
      )
      .execute()
    await trx
      .insertInto('rules')
      .values({ ...COIN_RULE, updated_at: now })
      .execute()

    // notices to everyone, then every message; the older ones read already
    for (const member of [...userIds, ...crowdIds]) {
      NOTICES.forEach((content, i) =>
        messages.push({
          to_user_id: member,
          type: 1,
          business_type: 0,
          business_id: null,
          content,
          created_at: now - (10 - i * 3) * DAY,
        }),
      )
    }
    await insertChunks(
      trx,
      'sys_messages',
      messages.map((message) => ({
        from_user_id: null,
        business_id: null,
        cover_image: '',
        cover_text: '',
        ...message,
        is_read: message.created_at < now - 7 * DAY ? 1 : 0,
      })),
    )

    await seedTopicPosts(trx)
    await seedFeedingGains(trx)
    await seedEssays(trx, { members: userIds, photos, now })
    await seedPositions(trx, userIds, crowdIds.slice(0, 20), now)
    await recountCounters(trx)
    return {
      users: userIds.length + crowdIds.length,
      posts: postIds.length,
      videos: videos.length,
      articles: articleIds.length,
      comments: commentIds.length,
    }
  })
}

/** Short looping videos of a drawn cat; none when the video tool is not available. */
async function storeVideos(storage: SeedBucket, random: Random): Promise<StoredPicture[]> {
  const stored: StoredPicture[] = []
  for (let i = 0; i < VIDEOS; i++) {
    const shape = { width: 360, height: 480 }
    const body = await makeCatVideo(random.int(1, 2 ** 31), shape)
    if (!body) return []
    const key = `seed-video-${i + 1}.mp4`
    await storage.put(key, body, 'video/mp4')
    stored.push({
      mediaUrl: storage.stored(key),
      smallUrl: storage.stored(`small/seed-video-${i + 1}.jpg`),
      ...shape,
    })
  }
  return stored
}

/**
 * Inserts many rows in chunks small enough for any driver's parameter limit.
 * The rows must name the same columns: SQLite has no DEFAULT inside VALUES.
 */
async function insertChunks<T extends keyof Database>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += 200) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + 200))
      .execute()
  }
}
