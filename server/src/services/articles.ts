/**
 * Articles: publishing one (its body sanitised on the way in, its cover an
 * object of our bucket), reading one, counting its views and deleting one's
 * own with everything hanging on it.
 */
import { PraiseKind, type ArticleCover, type ArticleDetail } from '@zibeto/contract'
import type { PublishConfig } from '../config.ts'
import { lockingIn, type Db } from '../db/index.ts'
import { RetCode, refuse } from './refusal.ts'
import { kindOf, THUMBNAIL_PREFIX, type Bucket } from '../storage/index.ts'
import { authorOf, authorsById } from './authors.ts'
import { removeComments } from './comments.ts'
import { adjustCounters } from './counters.ts'
import { dateTimeText } from './date-text.ts'
import { countHit } from './request-counts.ts'
import { sanitizeArticle, summaryOf } from './sanitize.ts'
import { unmetConditions } from './publishing.ts'
import { praisesFromOthers } from './praise.ts'

export type { ArticleDetail }

/** The canonical address of a picture of our bucket, or null for any other address. */
export const ownPictureOf =
  (bucket: Bucket) =>
  (src: string): string | null => {
    const key = bucket.keyOf(src.trim())
    return key ? bucket.stored(key) : null
  }

export async function addArticle(
  db: Db,
  bucket: Bucket,
  input: {
    userId: number
    title: string
    coverImage: ArticleCover
    content: string
    topic: number[]
    now: number
    conditions: PublishConfig
  },
): Promise<{ articleId: string }> {
  // the same conditions as a post: the editor is no way around them
  const unmet = await unmetConditions(db, input.userId, input.conditions)
  if (unmet.length > 0) throw refuse(`发布文章需要：${unmet.join('、')}`)
  const coverKey = bucket.keyOf(input.coverImage.mediaUrl)
  if (!coverKey || coverKey.startsWith(THUMBNAIL_PREFIX)) throw refuse('封面必须是本站上传的图片')
  const coverType = (await bucket.head(coverKey))?.type
  if (!coverType) throw refuse('封面不存在，请重新上传')
  if (kindOf(coverType) !== 'image') throw refuse('封面必须是图片')

  const content = sanitizeArticle(input.content, ownPictureOf(bucket))
  const topics = [...new Set(input.topic)]
  return db.transaction().execute(async (trx) => {
    if (topics.length > 0) {
      const found = await trx.selectFrom('topics').select('id').where('id', 'in', topics).execute()
      if (found.length !== topics.length) throw refuse('话题不存在', RetCode.notFound)
    }
    const { id } = await trx
      .insertInto('articles')
      .values({
        user_id: input.userId,
        title: input.title.trim(),
        summary: summaryOf(content),
        content,
        cover_url: bucket.stored(coverKey),
        cover_width: input.coverImage.width,
        cover_height: input.coverImage.height,
        created_at: input.now,
        updated_at: input.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (topics.length > 0)
      await trx
        .insertInto('article_topics')
        .values(topics.map((topicId) => ({ article_id: id, topic_id: topicId })))
        .execute()
    return { articleId: String(id) }
  })
}

/** the largest id the articles table holds */
const MAX_ID = 2147483647

/** Editorial pages are opened by a fixed name, every other article by its id; null matches none. */
function byKey(key: string) {
  if (!/^\d+$/.test(key)) return { column: 'slug' as const, value: key }
  const id = Number(key)
  return id >= 1 && id <= MAX_ID ? { column: 'id' as const, value: id } : null
}

/**
 * The article, or null when there is none (never made, or deleted). Its body is
 * sanitised once more on the way out: a row written by hand or under older rules
 * must not hand the page markup the page's policy would then have to refuse.
 */
export async function articleDetail(
  db: Db,
  bucket: Bucket,
  key: string,
): Promise<ArticleDetail | null> {
  const found = byKey(key)
  if (!found) return null
  const { column, value } = found
  const row = await db
    .selectFrom('articles')
    .selectAll()
    .where(column, '=', value)
    .executeTakeFirst()
  if (!row) return null
  const author = authorOf(await authorsById(db, [row.user_id]), row.user_id)
  return {
    articleId: String(row.id),
    title: row.title,
    content: sanitizeArticle(row.content, ownPictureOf(bucket)),
    userId: String(row.user_id),
    userName: author.userName,
    avatarUrl: author.avatarUrl,
    author: row.author,
    sourceUrl: row.source_url,
    coverImage: { width: row.cover_width, height: row.cover_height, mediaUrl: row.cover_url },
    praiseCount: row.praise_count,
    commentCount: row.comment_count,
    visitCount: row.visit_count,
    createDate: dateTimeText(row.created_at),
  }
}

/**
 * Counts one view, once per viewer (`u:<id>` or `a:<address>`) and article
 * within `repeatMs` (0: every view): the claim is one atomic counter shared by every server,
 * so parallel calls of one viewer count once. The count itself is a single
 * relative update, so readers never wait for each other. False when there is
 * no such article.
 */
export async function countView(
  db: Db,
  key: string,
  input: { viewer: string; now: number; repeatMs: number },
): Promise<boolean> {
  const found = byKey(key)
  if (!found) return false
  const { column, value } = found
  const article = await db
    .selectFrom('articles')
    .select('id')
    .where(column, '=', value)
    .executeTakeFirst()
  if (!article) return false
  // no repeat time: every view counts, and no claim is kept
  if (input.repeatMs > 0) {
    const views = await countHit(
      db,
      `viewed:${article.id}:${input.viewer}`,
      input.repeatMs,
      input.now,
    )
    if (views > 1) return true
  }
  await db
    .updateTable('articles')
    .set((eb) => ({ visit_count: eb('visit_count', '+', 1) }))
    .where('id', '=', article.id)
    .execute()
  return true
}

/**
 * Deletes the caller's own article with its comments, praises and topic links,
 * and takes back the praises its author and commenters had received through it.
 */
export async function deleteArticle(
  db: Db,
  input: { userId: number; articleId: number },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const article = await trx
      .selectFrom('articles')
      .select(['id', 'user_id'])
      .where('id', '=', input.articleId)
      // commenting, praising and a twin deletion wait for this one and then find it gone
      .$call(lockingIn(trx))
      .executeTakeFirst()
    if (!article) throw refuse('文章不存在或已删除', RetCode.notFound)
    if (article.user_id !== input.userId) throw refuse('只能删除自己的文章')

    const received = await praisesFromOthers(trx, PraiseKind.article, article.id, article.user_id)
    await removeComments(trx, (query) =>
      query.where('business_type', '=', '2').where('business_id', '=', article.id),
    )
    await trx
      .deleteFrom('praises')
      .where('business_type', '=', '2')
      .where('business_id', '=', article.id)
      .execute()
    await trx.deleteFrom('article_topics').where('article_id', '=', article.id).execute()
    await trx.deleteFrom('articles').where('id', '=', article.id).execute()
    await adjustCounters(trx, 'users', article.user_id, { praise_count: -received })
  })
}
