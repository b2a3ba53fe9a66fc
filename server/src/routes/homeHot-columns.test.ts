/*
 * Checks the column endpoint against seeded content: which groups a column answers, how its pages
 * join up and which input it refuses. The app is built and seeded once by top-level awaits, before
 * any test is collected, and the tests only read from it. The paging test takes its expected order
 * from the `column_items` table itself, so it holds for any amount of seeded articles.
 */
import { describe, expect, it } from 'vitest'
import { COLUMN_PAGE_SIZE, type ColumnGroup } from '@zibeto/contract'
import { buildTestApp, post } from '../test/index.ts'
import { seedCommunity } from '../seed/demo.ts'

const app = await buildTestApp()
await seedCommunity({ db: app.db, storage: app.storage, now: Date.now(), skipVideos: true })
const URL = '/homeHot/columnContent'

/**
 * The parameters are `unknown` so that ids and page numbers can be sent as numbers or as strings;
 * both forms are used below.
 */
const page = async (columnId: unknown, pageNo: unknown) =>
  (await post<ColumnGroup[]>(app, URL, { columnId, pageNo })).data

describe('/homeHot/columnContent', () => {
  it('answers the hot column as an article group and a question group from the seed', async () => {
    const groups = await page(1, 1)
    expect(groups.map((g) => g.group)).toEqual([4, 5])
    const [articles, questions] = groups
    expect(articles.list.length).toBeGreaterThan(0)
    expect(articles.list[0]).toEqual({
      articleId: expect.stringMatching(/^\d+$/),
      title: expect.any(String),
      summary: expect.any(String),
      coverImage: expect.any(String),
      avatarUrl: expect.any(String),
      userName: expect.any(String),
      visitCount: expect.any(Number),
      commentCount: expect.any(Number),
    })
    expect(questions.list[0]).toMatchObject({
      questionId: expect.any(String),
      title: expect.any(String),
    })
  })

  it('pages the article column and answers nothing past its end', async () => {
    const items = await app.db
      .selectFrom('column_items')
      .select('article_id')
      .where('column_id', '=', 4)
      .orderBy('sort_no')
      .execute()
    const ids: string[] = []
    // The loop has no upper bound: it ends only because a page past the last one answers no groups
    // at all, rather than a group with an empty list.
    for (let pageNo = 1; ; pageNo++) {
      const groups = await page('4', String(pageNo))
      if (groups.length === 0) break
      expect(groups).toHaveLength(1)
      expect(groups[0].group).toBe(4)
      expect(groups[0].list.length).toBeLessThanOrEqual(COLUMN_PAGE_SIZE)
      ids.push(...groups[0].list.map((a) => (a as { articleId: string }).articleId))
    }
    // Comparing the joined pages with the whole table catches an article that is skipped, repeated
    // or out of order at a page boundary.
    expect(ids).toEqual(items.map((i) => String(i.article_id)))
    expect(await page(4, 99)).toEqual([])
  })

  it.each([
    [{ columnId: 2, pageNo: 1 }, '栏目不存在'],
    [{ columnId: 1, pageNo: 0 }, '页码无效'],
    [{ columnId: 1, pageNo: 'one' }, '页码无效'],
  ])('refuses %j', async (body, message) => {
    const res = await post(app, URL, body)
    expect(res.retDesc).toBe(message)
  })
})
