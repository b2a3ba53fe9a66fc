/**
 * The demo's pictures and videos, generated and stored with their thumbnails:
 * avatars, pet portraits, the photo pool of the posts, the covers of topics,
 * articles, banners, gifts and questions, and the pictures the client
 * addresses in the bucket by name.
 */
import type { Bucket } from '../storage/index.ts'
import { ARTICLES, GIFTS, PETS, QUESTIONS, TOPICS, USERS } from './content.ts'
import { pad, type StoredPicture } from './community.ts'
import { catJpeg, catPng, PHOTO_SHAPES, type PictureShape } from './pictures.ts'
import { createRandom, type Random } from './random.ts'
import { makeCatVideo } from './video.ts'

/** The storage operations the seed needs. */
export type SeedBucket = Pick<Bucket, 'put' | 'stored'>

const PHOTO_POOL = 40
const VIDEOS = 3

export interface DemoMedia {
  avatars: StoredPicture[]
  petAvatars: StoredPicture[]
  photos: StoredPicture[]
  topicCovers: StoredPicture[]
  articleCovers: StoredPicture[]
  bannerPictures: StoredPicture[]
  giftPictures: StoredPicture[]
  questionPictures: StoredPicture[]
  videos: StoredPicture[]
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

const square = (size: number): PictureShape => ({ width: size, height: size })

export async function storeDemoMedia(
  storage: SeedBucket,
  random: Random,
  skipVideos: boolean,
): Promise<DemoMedia> {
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

  const videos = skipVideos ? [] : await storeVideos(storage, random)
  return {
    avatars,
    petAvatars,
    photos,
    topicCovers,
    articleCovers,
    bannerPictures,
    giftPictures,
    questionPictures,
    videos,
  }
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
