/**
 * The demo community written on first start: a dozen members with pets and
 * a crowd of followers, about a hundred posts with generated pictures (and a
 * few short videos when the bundled ffmpeg runs), topics, articles, comments
 * and replies, praises, follows, feedings, banners, columns, gifts, the coin
 * rule page and messages. The same run always builds the same community; only
 * the times follow the clock. Each part is a module of its own, called in a
 * fixed order on one random stream.
 */
import type { Db } from '../db/index.ts'
import { recountCounters } from '../services/counters.ts'
import { seedArticles } from './articles.ts'
import { seedBalances } from './balances.ts'
import { seedComments } from './comments.ts'
import { DAY, insertChunks, type Message } from './community.ts'
import { NOTICES } from './content.ts'
import { seedEditorial } from './editorial.ts'
import { seedEssays } from './essays.ts'
import { seedFeedingGains } from './feeding-gains.ts'
import { seedPraisesAndFollows } from './interactions.ts'
import { storeDemoMedia, type SeedBucket } from './media.ts'
import { seedMembers } from './members.ts'
import { seedPositions } from './positions.ts'
import { seedPosts } from './posts.ts'
import { createRandom } from './random.ts'
import { seedTopicPosts } from './topics.ts'

export type { SeedBucket }

export interface SeedDeps {
  db: Db
  storage: SeedBucket
  /**
   * Milliseconds since the epoch. The times written here are counted back from this single value,
   * so they stay consistent with each other however long the run takes.
   */
  now: number
  /** no videos: faster, and needs no ffmpeg */
  skipVideos?: boolean
}

/**
 * Counts only what seedCommunity inserts itself; rows added by the helper seeds at the end of the
 * transaction are not included.
 */
export interface SeedSummary {
  /**
   * Members and crowd together: 12 + 80 = 92.
   */
  users: number
  posts: number
  videos: number
  articles: number
  /**
   * Top-level comments, replies and answers to replies together.
   */
  comments: number
}

const SEED = 20260305

export async function seedCommunity(deps: SeedDeps): Promise<SeedSummary> {
  const { db, storage, now } = deps
  const random = createRandom(SEED)
  const media = await storeDemoMedia(storage, random, deps.skipVideos ?? false)

  return db.transaction().execute(async (trx) => {
    const seeding = { trx, random, now }
    const members = await seedMembers(seeding, media)
    const posts = await seedPosts(seeding, media, members)
    const articleIds = await seedArticles(seeding, media, members)
    const messages: Message[] = []
    const commentIds = await seedComments(seeding, members, posts, articleIds, messages)
    await seedPraisesAndFollows(seeding, members, posts, { articleIds, commentIds }, messages)
    await seedBalances(seeding, members)
    await seedEditorial(seeding, media, members, articleIds)
    const { userIds, crowdIds } = members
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
    await seedEssays(trx, { members: userIds, photos: media.photos, now })
    await seedPositions(trx, userIds, crowdIds.slice(0, 20), now)
    await recountCounters(trx)
    return {
      users: userIds.length + crowdIds.length,
      posts: posts.postIds.length,
      videos: media.videos.length,
      articles: articleIds.length,
      comments: commentIds.length,
    }
  })
}
