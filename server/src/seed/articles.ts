/** The demo's articles (the membership page among them), each with a picture in its body. */
import { ARTICLES } from './content.ts'
import { DAY, type Members, type Seeding, type StoredPicture } from './community.ts'
import type { DemoMedia } from './media.ts'

/**
 * Puts the picture after the first paragraph and the remaining ones below it. With no paragraphs
 * the result is an empty paragraph followed by the picture.
 */
function articleHtml(paragraphs: readonly string[], picture: StoredPicture): string {
  const [first, ...rest] = paragraphs
  return [
    `<p>${first ?? ''}</p>`,
    `<p><img src="${picture.mediaUrl}" width="${picture.width}" height="${picture.height}" alt=""></p>`,
    ...rest.map((text) => `<p>${text}</p>`),
  ].join('')
}

/**
 * Inserts the articles one by one and returns their ids in the order of `ARTICLES`, so a caller
 * can match them by index.
 */
export async function seedArticles(
  { trx, random, now }: Seeding,
  { articleCovers, photos }: DemoMedia,
  { user }: Members,
): Promise<number[]> {
  // articles, the membership page among them
  const articleIds: number[] = []
  for (const [i, article] of ARTICLES.entries()) {
    // Covers are matched by position, so there must be at least as many as there are articles.
    const cover = articleCovers[i] as StoredPicture
    // Spaces the articles five days apart, newest first: 2, 7, 12 days old and so on.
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
  return articleIds
}
