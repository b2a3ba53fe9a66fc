/**
 * Posts as the screens read them: the list record of the feeds (PostItem),
 * the detail record (PostDetail), and deletion by the author. A page of posts
 * is completed with a fixed number of batched queries (authors, media,
 * topics, the viewer's praises and follows), whatever its length.
 */
import {
  CommentKind,
  MAX_MEDIA_UNITS,
  PostType,
  PraiseKind,
  SCREEN_UNITS,
  UploadKind,
  type MediaEntry,
  type PostDetail,
  type PostItem,
  type TopicRef,
} from '@zibeto/contract'
import { lockingIn, type Db } from '../db/index.ts'
import type { Post } from '../db/schema.ts'
import { RetCode, refuse } from './refusal.ts'
import { adjustCounters } from './counters.ts'
import { dateTimeText } from './date-text.ts'
import { followedUserIds } from './follows.ts'
import { praisedIds, praisesFromOthers } from './praise.ts'
import { removeComments } from './comments.ts'
import { authorOf, authorsById, type Author } from './authors.ts'

/** The list records of `posts`, in the given order. */
export async function postItems(
  db: Db,
  viewerId: number | null,
  posts: readonly Post[],
): Promise<PostItem[]> {
  return (await completePosts(db, viewerId, posts)).items
}

/** The list records of `posts` and the authors they were made with. */
async function completePosts(
  db: Db,
  viewerId: number | null,
  posts: readonly Post[],
): Promise<{ items: PostItem[]; authors: Map<number, Author> }> {
  if (posts.length === 0) return { items: [], authors: new Map() }
  const ids = posts.map((post) => post.id)
  const [authors, media, topics, praised, followed] = await Promise.all([
    authorsById(
      db,
      posts.map((post) => post.user_id),
    ),
    db
      .selectFrom('post_media')
      .select(['post_id', 'media_type', 'media_url', 'small_url', 'width', 'height'])
      .where('post_id', 'in', ids)
      .orderBy('post_id')
      .orderBy('sort_no')
      .execute(),
    db
      .selectFrom('post_topics')
      .innerJoin('topics', 'topics.id', 'post_topics.topic_id')
      .select(['post_topics.post_id', 'topics.id', 'topics.topic_name'])
      .where('post_topics.post_id', 'in', ids)
      .orderBy('topics.id')
      .execute(),
    praisedIds(db, viewerId, PraiseKind.post, ids),
    followedUserIds(
      db,
      viewerId,
      posts.map((post) => post.user_id),
    ),
  ])

  const images = new Map<number, MediaEntry[]>()
  const videos = new Map<number, MediaEntry[]>()
  for (const row of media) {
    const list = row.media_type === UploadKind.video ? videos : images
    const entry = {
      mediaUrl: row.media_url,
      smallUrl: row.small_url,
      width: row.width,
      height: row.height,
    }
    list.set(row.post_id, [...(list.get(row.post_id) ?? []), entry])
  }
  const topicLists = new Map<number, TopicRef[]>()
  for (const row of topics) {
    const ref = { topicId: String(row.id), topicName: row.topic_name }
    topicLists.set(row.post_id, [...(topicLists.get(row.post_id) ?? []), ref])
  }

  const items = posts.map((post): PostItem => {
    const author = authorOf(authors, post.user_id)
    return {
      dynamicId: String(post.id),
      userId: String(post.user_id),
      userName: author.userName,
      avatarUrl: author.avatarUrl,
      approve: author.approve,
      isAttention: followed.has(post.user_id) ? '1' : '0',
      petId: post.pet_id === null ? '' : String(post.pet_id),
      content: post.content,
      topicList: topicLists.get(post.id) ?? [],
      type: post.type,
      imageList: images.get(post.id) ?? [],
      videoList: videos.get(post.id) ?? [],
      addr: post.addr,
      isZan: praised.has(post.id),
      praiseCount: post.praise_count,
      commentCount: post.comment_count,
      createDate: dateTimeText(post.created_at),
    }
  })
  return { items, authors }
}

/** Display height of a video in layout units: its aspect ratio at the screen width, capped. */
export function videoDisplayHeight(video: MediaEntry | undefined): number {
  if (!video) return 0
  if (video.width <= 0 || video.height <= 0) return SCREEN_UNITS
  return Math.min(MAX_MEDIA_UNITS, Math.round((SCREEN_UNITS * video.height) / video.width))
}

/** The detail record of a post; null for a deleted one; one that never existed is refused. */
export async function postDetail(
  db: Db,
  viewerId: number | null,
  postId: number,
): Promise<PostDetail | null> {
  const post = await db.selectFrom('posts').selectAll().where('id', '=', postId).executeTakeFirst()
  if (!post) {
    const deleted = await db
      .selectFrom('deleted_posts')
      .select('id')
      .where('id', '=', postId)
      .executeTakeFirst()
    if (!deleted) throw refuse('找不到这条动态', RetCode.notFound)
    return null
  }
  const {
    items: [item],
    authors,
  } = await completePosts(db, viewerId, [post])
  if (!item) return null
  return {
    ...item,
    id: item.dynamicId,
    isAttention: item.isAttention === '1' ? 1 : 0,
    isPraise: item.isZan ? '1' : '0',
    canNumber: authorOf(authors, post.user_id).canNumber,
    height: item.type === PostType.video ? videoDisplayHeight(item.videoList[0]) : 0,
  }
}

/**
 * Deletes a post with everything hanging on it (media, topic links, praises,
 * comments) and takes back the counts it contributed: the author's posts and
 * received praises, the commenters' received praises, the topics' citations.
 */
export async function deletePost(
  db: Db,
  input: { userId: number; postId: number; now: number },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const post = await trx
      .selectFrom('posts')
      .select(['id', 'user_id', 'praise_count'])
      .where('id', '=', input.postId)
      // praising, commenting and a twin deletion wait for this one and then find the post gone
      .$call(lockingIn(trx))
      .executeTakeFirst()
    if (!post) throw refuse('动态不存在或已删除', RetCode.notFound)
    if (post.user_id !== input.userId) throw refuse('只能删除自己的动态')

    const topics = await trx
      .selectFrom('post_topics')
      .select('topic_id')
      .where('post_id', '=', post.id)
      .execute()
    for (const { topic_id } of topics)
      await adjustCounters(trx, 'topics', topic_id, { cite_count: -1 })

    const received = await praisesFromOthers(trx, PraiseKind.post, post.id, post.user_id)
    await removeComments(trx, (query) =>
      query.where('business_type', '=', CommentKind.post).where('business_id', '=', post.id),
    )
    await trx
      .deleteFrom('praises')
      .where('business_type', '=', PraiseKind.post)
      .where('business_id', '=', post.id)
      .execute()
    await trx.deleteFrom('posts').where('id', '=', post.id).execute()
    await trx.insertInto('deleted_posts').values({ id: post.id, deleted_at: input.now }).execute()
    await adjustCounters(trx, 'users', post.user_id, {
      dynamic_count: -1,
      praise_count: -received,
    })
  })
}
