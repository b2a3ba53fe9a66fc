/**
 * Topics ("圈子"): the hot and recommended lists, the caller's own topics, one
 * topic with the viewer's membership, joining and leaving, and a topic's
 * posts. A membership's row id is the membership id the client keeps; the
 * topic's member count moves in the same transaction as the membership.
 */
import { FEED_PAGE_SIZE, RetCode, TOPIC_PAGE_SIZE, type TopicItem } from '@zibeto/contract'
import type { Db } from '../db/index.ts'
import { refuse } from './refusal.ts'
import { adjustCounters } from './counters.ts'
import type { PostItem } from '@zibeto/contract'
import { postItems } from './posts.ts'

const DAY = 24 * 3600 * 1000
/** how far back posts count for the hot list */
export const HOT_WINDOW = 30 * DAY
/** member avatars of a hot topic */
const HOT_AVATARS = 4
/** post pictures of a recommended topic */
const RECOMMENDED_PICTURES = 3

const offsetOf = (pageNo: number, size: number) => (pageNo - 1) * size

/** The topics with the most posts lately (then the most cited), with a few member avatars. */
export async function hotTopics(db: Db, now: number, size: number): Promise<TopicItem[]> {
  const recent = db
    .selectFrom('post_topics')
    .select(['topic_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('created_at', '>', now - HOT_WINDOW)
    .groupBy('topic_id')
    .as('recent')
  const topics = await db
    .selectFrom('topics')
    .leftJoin(recent, 'recent.topic_id', 'topics.id')
    .select(['topics.id', 'topic_name', 'cover_image', 'cite_count'])
    .orderBy((eb) => eb.fn.coalesce('recent.n', eb.lit(0)), 'desc')
    .orderBy('cite_count', 'desc')
    .orderBy('topics.id')
    .limit(size)
    .execute()
  return Promise.all(
    topics.map(async (topic) => ({
      topicId: String(topic.id),
      topicName: topic.topic_name,
      coverImage: topic.cover_image,
      citeCount: topic.cite_count,
      userList: await memberAvatars(db, topic.id),
    })),
  )
}

/** Avatars of the latest members who have one. */
async function memberAvatars(db: Db, topicId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('topic_members')
    .innerJoin('users', 'users.id', 'topic_members.user_id')
    .select('users.avatar_url')
    .where('topic_members.topic_id', '=', topicId)
    .where('users.avatar_url', '<>', '')
    .orderBy('topic_members.created_at', 'desc')
    .orderBy('topic_members.id', 'desc')
    .limit(HOT_AVATARS)
    .execute()
  return rows.map((row) => row.avatar_url)
}

/** A page of all topics, the most cited first, each with pictures of its latest posts. */
export async function recommendedTopics(db: Db, pageNo: number): Promise<TopicItem[]> {
  const topics = await db
    .selectFrom('topics')
    .select(['id', 'topic_name', 'cite_count'])
    .orderBy('cite_count', 'desc')
    .orderBy('id')
    .limit(TOPIC_PAGE_SIZE)
    .offset(offsetOf(pageNo, TOPIC_PAGE_SIZE))
    .execute()
  return Promise.all(
    topics.map(async (topic) => ({
      topicId: String(topic.id),
      topicName: topic.topic_name,
      citeCount: topic.cite_count,
      imageList: await latestPictures(db, topic.id),
    })),
  )
}

async function latestPictures(db: Db, topicId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('post_topics')
    .innerJoin('posts', 'posts.id', 'post_topics.post_id')
    .select('posts.cover_url')
    .where('post_topics.topic_id', '=', topicId)
    .where('posts.cover_url', '<>', '')
    .orderBy('post_topics.created_at', 'desc')
    .orderBy('post_topics.post_id', 'desc')
    .limit(RECOMMENDED_PICTURES)
    .execute()
  return rows.map((row) => row.cover_url)
}

/** A page of the topics the user joined, the latest joined first. */
export async function joinedTopics(db: Db, userId: number, pageNo: number): Promise<TopicItem[]> {
  const rows = await db
    .selectFrom('topic_members')
    .innerJoin('topics', 'topics.id', 'topic_members.topic_id')
    .select(['topics.id', 'topics.topic_name', 'topics.cover_image', 'topics.join_count'])
    .where('topic_members.user_id', '=', userId)
    .orderBy('topic_members.created_at', 'desc')
    .orderBy('topic_members.id', 'desc')
    .limit(TOPIC_PAGE_SIZE)
    .offset(offsetOf(pageNo, TOPIC_PAGE_SIZE))
    .execute()
  return rows.map((row) => ({
    topicId: String(row.id),
    topicName: row.topic_name,
    coverImage: row.cover_image,
    joinCount: row.join_count,
  }))
}

/** One topic with the viewer's membership id ('' when not joined or without a viewer). */
export async function topicForViewer(
  db: Db,
  viewerId: number | null,
  topicId: number,
): Promise<TopicItem> {
  const topic = await db
    .selectFrom('topics')
    .leftJoin('topic_members', (join) =>
      join
        .onRef('topic_members.topic_id', '=', 'topics.id')
        // ids start at 1: without a viewer the join finds nothing
        .on('topic_members.user_id', '=', viewerId ?? 0),
    )
    .select([
      'topics.id',
      'topic_name',
      'brief',
      'cover_image',
      'cite_count',
      'join_count',
      'topic_members.id as member_id',
    ])
    .where('topics.id', '=', topicId)
    .executeTakeFirst()
  if (!topic) throw refuse('圈子不存在', RetCode.notFound)
  return {
    topicId: String(topic.id),
    topicName: topic.topic_name,
    brief: topic.brief,
    coverImage: topic.cover_image,
    citeCount: topic.cite_count,
    joinCount: topic.join_count,
    id: topic.member_id === null ? '' : String(topic.member_id),
  }
}

/** Joins a topic and answers the membership id; joining again answers the same one. */
export async function joinTopic(
  db: Db,
  input: { userId: number; topicId: number; now: number },
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const topic = await trx
      .selectFrom('topics')
      .select('id')
      .where('id', '=', input.topicId)
      .executeTakeFirst()
    if (!topic) throw refuse('圈子不存在', RetCode.notFound)
    // a twin request waits on the unique key here, then finds the membership made
    const inserted = await trx
      .insertInto('topic_members')
      .values({ topic_id: input.topicId, user_id: input.userId, created_at: input.now })
      .onConflict((oc) => oc.columns(['topic_id', 'user_id']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (inserted) {
      await adjustCounters(trx, 'topics', input.topicId, { join_count: 1 })
      return inserted.id
    }
    const existing = await trx
      .selectFrom('topic_members')
      .select('id')
      .where('topic_id', '=', input.topicId)
      .where('user_id', '=', input.userId)
      .executeTakeFirstOrThrow()
    return existing.id
  })
}

/**
 * Leaves a topic: the caller's own membership of it goes, whatever membership
 * id the screen still holds; without one nothing changes.
 */
export async function leaveTopic(
  db: Db,
  input: { userId: number; topicId: number },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // a twin request waits on the row here, then deletes nothing
    const removed = await trx
      .deleteFrom('topic_members')
      .where('topic_id', '=', input.topicId)
      .where('user_id', '=', input.userId)
      .returning('id')
      .executeTakeFirst()
    if (removed) await adjustCounters(trx, 'topics', input.topicId, { join_count: -1 })
  })
}

/**
 * A page of a topic's posts, newest first, in one fixed order (post time,
 * then id), so a page asked twice holds the same posts while nothing new is
 * published. The keys of the page come from the topic's own index, so a deep
 * page skips index entries only.
 */
export async function topicPosts(
  db: Db,
  viewerId: number | null,
  topicId: number,
  pageNo: number,
): Promise<PostItem[]> {
  const keys = db
    .selectFrom('post_topics')
    .select(['post_id', 'created_at'])
    .where('topic_id', '=', topicId)
    .orderBy('created_at', 'desc')
    .orderBy('post_id', 'desc')
    .limit(FEED_PAGE_SIZE)
    .offset(offsetOf(pageNo, FEED_PAGE_SIZE))
    .as('k')
  const posts = await db
    .selectFrom(keys)
    .innerJoin('posts', 'posts.id', 'k.post_id')
    .selectAll('posts')
    .orderBy('k.created_at', 'desc')
    .orderBy('k.post_id', 'desc')
    .execute()
  return postItems(db, viewerId, posts)
}
