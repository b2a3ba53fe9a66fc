/** The editorial side: banners, columns, questions, gifts and the coin rule page. */
import { COIN_RULE, GIFTS, QUESTIONS } from './content.ts'
import { DAY, type Members, type Seeding, type StoredPicture } from './community.ts'
import type { DemoMedia } from './media.ts'

/**
 * Fills the tables behind the editorial screens inside the caller's transaction. The articles must
 * exist already, because a banner link and the column entries carry their ids, while the questions
 * are inserted here first so that their new ids can join the same columns. Pictures are matched to
 * banners, questions and gifts by index, so each list needs one for every position used.
 */
export async function seedEditorial(
  { trx, random, now }: Seeding,
  { bannerPictures, giftPictures, questionPictures }: DemoMedia,
  { userIds }: Members,
  articleIds: number[],
): Promise<void> {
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
  // The ids are set by hand because the column entries below refer to 1 and 4 directly.
  await trx
    .insertInto('columns')
    .values([
      { id: 1, column_name: '热门' },
      { id: 4, column_name: '文章' },
    ])
    .execute()
  const questionIds: number[] = []
  for (const [i, question] of QUESTIONS.entries()) {
    // One insert per question, to collect the ids in the order of QUESTIONS. Questions at even
    // positions show a picture, the others store an empty address.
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
  // Each entry names either an article or a question and sets the other to null, so all rows have
  // the same columns. In column 1 up to four articles take 0 to 3 and the questions start at 10,
  // which leaves them after the articles. The first article is in neither column.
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
  // seedFeedingGains later finds a gift by comparing its name with the ledger remarks, so these
  // rows must be written before it runs.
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
}
