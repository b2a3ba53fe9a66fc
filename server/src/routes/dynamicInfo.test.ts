/*
 * Exercises the post feeds, the detail view and deletion against one application whose database is
 * shared by the whole file. Posts, articles, pets and topics are inserted directly with chosen
 * creation times, while follows, praises, comments and deletions go through the API so that their
 * counters move as in real use. Each group adds its own rows in its own beforeAll, which runs only
 * when that group is reached, so the groups depend on their order. The closing test recounts
 * everything that the earlier ones left behind.
 */
import * as api from '@zibeto/contract'
import { FollowKind, PraiseKind, PraiseOperation, CommentKind } from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { callUnchecked, call, buildTestApp, login, userIdOf } from '../test/index.ts'
import {
  countersOf,
  insertArticle,
  insertPet,
  insertPost,
  insertTopic,
  liveAndRecountedCounters,
} from '../test/feed-content.ts'
import { FEED_PAGE_SIZE, type CardItem, type PostDetail } from '@zibeto/contract'

/**
 * Base time for the inserted rows. The groups use different offsets from it, which decides who
 * comes first in the feed.
 */
const T0 = new Date(2026, 2, 1, 9, 0, 0).getTime()
const MINUTE = 60_000

let app: FastifyInstance
let author: { token: string; id: number }
let viewer: { token: string; id: number }

async function account() {
  const token = await login(app)
  return { token, id: await userIdOf(app, token) }
}

/**
 * Each entry of the feed is itself a JSON text and is parsed here. A refused request has null
 * data, which becomes an empty list of cards while `data` keeps the original value. The page
 * number is unknown so that invalid ones can be sent too.
 */
const cards = async (pageNo: unknown, token?: string) => {
  const res = await callUnchecked(
    app,
    api.dynamicInfo.cardList,
    { pageNo, time: Date.now() },
    token,
  )
  return { ...res, cards: (res.data ?? []).map((text) => JSON.parse(text) as CardItem) }
}

beforeAll(async () => {
  app = await buildTestApp()
  author = await account()
  viewer = await account()
})

describe('/dynamicInfo/cardList', () => {
  let photoPost: number
  let videoPost: number
  let article: number
  let sameTime: number[]

  // Inserts 26 entries: two posts with media, an article with a cover, two posts and an article of
  // equal time, and 20 plain posts that are older than the rest.
  beforeAll(async () => {
    // The newest entry of this group, so it is expected as the first card. The two photos differ
    // in size to show which one becomes the cover.
    photoPost = await insertPost(app.db, {
      userId: author.id,
      createdAt: T0 + 30 * MINUTE,
      content: '晒猫',
      addr: '西湖',
      photos: [
        { width: 1000, height: 2000 },
        { width: 300, height: 300 },
      ],
    })
    videoPost = await insertPost(app.db, {
      userId: author.id,
      createdAt: T0 + 29 * MINUTE,
      video: { width: 720, height: 1280 },
    })
    article = await insertArticle(app.db, {
      userId: author.id,
      createdAt: T0 + 28 * MINUTE,
      cover: { width: 640, height: 480 },
    })
    // two posts and an article published in the same millisecond still come in one fixed order
    sameTime = [
      await insertPost(app.db, { userId: author.id, createdAt: T0 + 27 * MINUTE }),
      await insertPost(app.db, { userId: author.id, createdAt: T0 + 27 * MINUTE }),
    ]
    await insertArticle(app.db, { userId: author.id, createdAt: T0 + 27 * MINUTE })
    // The offsets run from 0 to 19 minutes, all below the 27 shared by the entries of equal time.
    for (let i = 0; i < 20; i++)
      await insertPost(app.db, { userId: author.id, createdAt: T0 + i * MINUTE })
  })

  it('answers each entry as a JSON text, newest first, posts and articles mixed', async () => {
    const res = await cards(1)
    expect(res.retCode).toBe('000000')
    expect(res.data).toHaveLength(FEED_PAGE_SIZE)
    for (const text of res.data) expect(typeof text).toBe('string')
    // Articles get a prefix because their ids are separate from post ids and the same number may
    // occur in both.
    expect(res.cards.slice(0, 3).map((c) => c.dynamicId ?? `a${c.articleId}`)).toEqual([
      String(photoPost),
      String(videoPost),
      `a${article}`,
    ])
  })

  it('gives a photo card its first photo as cover, its photo count, place and author', async () => {
    // Relies on the first three places checked above: photo post, video post, article.
    const [photo, video, art] = (await cards(1)).cards
    expect(photo).toEqual({
      group: 'dynamic',
      dynamicId: String(photoPost),
      type: '2',
      mediaCount: 2,
      coverImage: expect.stringContaining('/small/'),
      width: 1000,
      height: 2000,
      addr: '西湖',
      content: '晒猫',
      title: '',
      avatarUrl: expect.any(String),
      userName: expect.stringMatching(/.+/),
      isZan: false,
      praiseCount: 0,
    })
    expect(video).toMatchObject({ group: 'dynamic', type: '3', width: 720, height: 1280 })
    // A video's cover is a still image from the small pictures, not the video file.
    expect(video?.coverImage).toMatch(/\/small\/.+\.jpg$/)
    expect(art).toMatchObject({
      group: 'article',
      articleId: String(article),
      width: 640,
      height: 480,
      content: '',
    })
    expect(art?.title).toMatch(/^article at/)
  })

  it('keeps entries of the same time in one order and shows every entry exactly once across pages', async () => {
    const seen: string[] = []
    // Has no upper bound of its own and ends at the first empty page. With ten entries a page,
    // pages 1 to 3 hold 10, 10 and 6, and page 4 is empty.
    for (let page = 1; ; page++) {
      const res = await cards(page)
      if (res.cards.length === 0) break
      seen.push(...res.cards.map((c) => `${c.group}:${c.dynamicId ?? c.articleId}`))
    }
    // The number holds because the groups further down insert their posts only after these tests
    // have run.
    expect(seen).toHaveLength(26)
    expect(new Set(seen).size).toBe(26)
    // Of two posts with the same time, the one inserted later comes first.
    expect(seen.indexOf(`dynamic:${sameTime[1]}`)).toBeLessThan(
      seen.indexOf(`dynamic:${sameTime[0]}`),
    )
    // Reading the first page again must give the same order, otherwise entries could repeat or go
    // missing between pages.
    const again = await cards(1)
    expect(again.cards.map((c) => c.dynamicId ?? c.articleId)).toEqual(
      seen.slice(0, FEED_PAGE_SIZE).map((key) => key.split(':')[1]),
    )
  })

  it('answers an empty list past the last page', async () => {
    // The 26 entries fill three pages, so the fourth is the first one past the end.
    const res = await cards(4)
    expect(res).toMatchObject({ retCode: '000000', data: [] })
  })

  it("marks the viewer's own praises, and nobody's without a session", async () => {
    await call(
      app,
      api.praiseLog.add,
      { businessType: PraiseKind.post, businessId: photoPost, operationType: PraiseOperation.give },
      viewer.token,
    )
    await call(
      app,
      api.praiseLog.add,
      {
        businessType: PraiseKind.article,
        businessId: article,
        operationType: PraiseOperation.give,
      },
      viewer.token,
    )
    const mine = (await cards(1, viewer.token)).cards
    // The filter keeps the feed order, so the photo post comes before the article even though the
    // article was praised last.
    expect(mine.filter((c) => c.isZan).map((c) => c.dynamicId ?? c.articleId)).toEqual([
      String(photoPost),
      String(article),
    ])
    // The count belongs to the post and the mark to the viewer. The author and a visitor without a
    // session, checked next, see no mark.
    expect(mine[0]?.praiseCount).toBe(1)
    expect((await cards(1, author.token)).cards.some((c) => c.isZan)).toBe(false)
    expect((await cards(1)).cards.some((c) => c.isZan)).toBe(false)
  })

  it.each([0, -1, 1.5, 'abc'])('refuses the page number %s with a message', async (pageNo) => {
    const res = await cards(pageNo)
    expect(res.retCode).not.toBe('000000')
    expect(res.retDesc).toBe('页码无效')
    expect(res.data).toBeNull()
  })

  it('reads a missing page number as the first page', async () => {
    // An empty body leaves out the page number altogether, which differs from sending an invalid
    // one.
    const res = await callUnchecked(app, api.dynamicInfo.cardList, {})
    expect(res.data).toHaveLength(FEED_PAGE_SIZE)
  })
})

describe('/dynamicInfo/attentionList', () => {
  let followed: { token: string; id: number }
  let stranger: { token: string; id: number }
  let follower: { token: string; id: number }

  beforeAll(async () => {
    followed = await account()
    stranger = await account()
    follower = await account()
    // Twelve posts are two more than a page holds, so a second page is needed.
    for (let i = 0; i < 12; i++)
      await insertPost(app.db, { userId: followed.id, createdAt: T0 + 100 * MINUTE + i })
    // Newer than all posts of the followed user, so it would head the first page if the feed let
    // strangers in.
    await insertPost(app.db, { userId: stranger.id, createdAt: T0 + 200 * MINUTE })
    await call(
      app,
      api.attentionInfo.add,
      { toUserId: followed.id, toType: FollowKind.user },
      follower.token,
    )
  })

  const page = (pageNo: number, token?: string) =>
    call(app, api.dynamicInfo.attentionList, { pageNo }, token)

  it('needs a session', async () => {
    expect((await page(1)).retCode).toBe('12580')
  })

  it('pages through the posts of followed users only, newest first', async () => {
    const first = await page(1, follower.token)
    const second = await page(2, follower.token)
    expect(first.data).toHaveLength(FEED_PAGE_SIZE)
    expect(second.data).toHaveLength(2)
    const all = [...first.data, ...second.data]
    // Ids are numbers in the database and texts in the replies, hence the conversion.
    expect(new Set(all.map((p) => p.userId))).toEqual(new Set([String(followed.id)]))
    const times = all.map((p) => p.createDate)
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.every((p) => p.isAttention === '1')).toBe(true)
    expect((await page(3, follower.token)).data).toEqual([])
  })

  it('answers an empty list to someone who follows nobody', async () => {
    expect((await page(1, stranger.token)).data).toEqual([])
  })

  it("leaves out a pet follow, even of a pet whose id is a poster's user id", async () => {
    const petFan = await account()
    // pets and users count their ids apart: make a pet whose id is the stranger's user id
    let petId = 0
    // Pets are added until their id catches up with the stranger's user id. The check below fails
    // the test if the ids skipped past it, since the case would then prove nothing.
    while (petId < stranger.id) petId = await insertPet(app.db, followed.id, T0)
    expect(petId).toBe(stranger.id)
    await call(
      app,
      api.attentionInfo.add,
      { toUserId: petId, toType: FollowKind.pet },
      petFan.token,
    )
    // The followed id matches a user who has a post, so the list stays empty only if the kind of
    // follow is taken into account.
    expect((await page(1, petFan.token)).data).toEqual([])
  })
})

describe('/dynamicInfo/getByIdInfo', () => {
  let photoPost: number
  let videoPost: number
  let petId: number
  let topicId: number

  beforeAll(async () => {
    petId = await insertPet(app.db, author.id, T0)
    topicId = await insertTopic(app.db, '橘猫日常', T0)
    // The day, hour, minute and second all have one digit, so the expected text also shows the
    // padding: 8:05:09 on 2 March becomes 2026-03-02 08:05:09.
    photoPost = await insertPost(app.db, {
      userId: author.id,
      createdAt: new Date(2026, 2, 2, 8, 5, 9).getTime(),
      petId,
      topicIds: [topicId],
      photos: [
        { width: 1200, height: 900 },
        { width: 900, height: 1200 },
        { width: 500, height: 500 },
      ],
    })
    videoPost = await insertPost(app.db, {
      userId: author.id,
      createdAt: T0 + 1,
      video: { width: 720, height: 1280 },
    })
    // Written straight to the row, so the detail view has a distinctive value to show.
    await app.db
      .updateTable('users')
      .set({ can_number: 3456 })
      .where('id', '=', author.id)
      .execute()
  })

  // Sends any value as text, so malformed ids can go through the same helper.
  const detail = (id: unknown, token?: string) =>
    call(app, api.dynamicInfo.getByIdInfo, { id: String(id) }, token)

  it('answers the whole post: author, media in order, topics, time and counts', async () => {
    const res = await detail(photoPost)
    expect(res.retCode).toBe('000000')
    const d = res.data as PostDetail
    // Read without a session, so both marks are off: the follow as the number 0, the praise as the
    // text '0'. A photo post has an empty video list and a height of 0.
    expect(d).toMatchObject({
      id: String(photoPost),
      userId: String(author.id),
      canNumber: 3456,
      isAttention: 0,
      isPraise: '0',
      type: '2',
      petId: String(petId),
      topicList: [{ topicId: String(topicId), topicName: '橘猫日常' }],
      createDate: '2026-03-02 08:05:09',
      praiseCount: 0,
      commentCount: 0,
      videoList: [],
      height: 0,
    })
    expect(d.userName).not.toBe('')
    // The three sizes differ, so this comparison fails if the pictures come back in another order.
    expect(d.imageList.map((m) => [m.width, m.height])).toEqual([
      [1200, 900],
      [900, 1200],
      [500, 500],
    ])
    for (const m of d.imageList) {
      expect(m.mediaUrl).toMatch(/^http/)
      expect(m.smallUrl).toContain('/small/')
    }
  })

  it('gives a video post its single video and its display height in layout units, capped at 850', async () => {
    const d = (await detail(videoPost)).data as PostDetail
    expect(d.type).toBe('3')
    expect(d.videoList).toHaveLength(1)
    expect(d.videoList[0]).toMatchObject({ width: 720, height: 1280 })
    // A portrait video of 720 by 1280 is tall enough to reach the cap.
    expect(d.height).toBe(850)
  })

  it("reflects the viewer's follow (as a number) and praise (as text)", async () => {
    await call(
      app,
      api.attentionInfo.add,
      { toUserId: author.id, toType: FollowKind.user },
      viewer.token,
    )
    await call(
      app,
      api.praiseLog.add,
      { businessType: PraiseKind.post, businessId: photoPost, operationType: PraiseOperation.give },
      viewer.token,
    )
    const d = (await detail(photoPost, viewer.token)).data as PostDetail
    expect(d).toMatchObject({ isAttention: 1, isPraise: '1', praiseCount: 1 })
    // Without a session the marks fall back to zero, but the praise given above still counts.
    expect((await detail(photoPost)).data).toMatchObject({
      isAttention: 0,
      isPraise: '0',
      praiseCount: 1,
    })
  })

  it('tells a post that never existed (not found) from a deleted one (empty data)', async () => {
    // An id far above any that the tests insert.
    expect(await detail(987654)).toEqual({
      retCode: '100004',
      retDesc: '找不到这条动态',
      data: null,
    })
    const gone = await insertPost(app.db, { userId: author.id, createdAt: T0 + 600 * MINUTE })
    await call(app, api.dynamicInfo.delete, { id: gone }, author.token)
    // Deletion has to leave some trace of the id, because the answer here is a success with no
    // data and not the refusal given above.
    expect(await detail(gone)).toEqual({ retCode: '000000', retDesc: '', data: null })
  })

  it.each(['abc', '0', '-3', ''])('refuses the id "%s" with a message', async (id) => {
    const res = await detail(id)
    expect(res.retCode).not.toBe('000000')
    expect(res.retDesc).toBe('动态ID无效')
  })
})

describe('/dynamicInfo/delete', () => {
  // The three cases are no session, a session without the right to delete, and the author's own.
  it.each([
    { who: 'nobody', retCode: '12580' },
    { who: 'another user', retCode: '100002' },
    { who: 'the author', retCode: '000000' },
  ])('by $who answers $retCode', async ({ who, retCode }) => {
    // Every case gets its own post, so a successful deletion does not affect the others.
    const postId = await insertPost(app.db, { userId: author.id, createdAt: T0 + 500 * MINUTE })
    const token =
      who === 'nobody' ? undefined : who === 'another user' ? viewer.token : author.token
    const res = await call(app, api.dynamicInfo.delete, { id: postId }, token)
    expect(res.retCode).toBe(retCode)
    const left = await call(app, api.dynamicInfo.getByIdInfo, {
      id: String(postId),
    })
    // The post must be gone exactly when the deletion was answered as a success, and still be
    // readable after either refusal.
    expect(left.data === null).toBe(retCode === '000000')
    if (retCode === '100002') expect(res.retDesc).toBe('只能删除自己的动态')
  })

  it('refuses a post that is gone', async () => {
    const res = await call(app, api.dynamicInfo.delete, { id: 987654 }, author.token)
    expect(res).toMatchObject({ retCode: '100004', retDesc: '动态不存在或已删除', data: null })
  })

  it('removes the post from the feeds and takes back every count it contributed', async () => {
    const topicId = await insertTopic(app.db, '删除测试', T0)
    // The latest creation time in the file, so the post would stand on the first page of the feed
    // if it survived.
    const postId = await insertPost(app.db, {
      userId: author.id,
      createdAt: T0 + 900 * MINUTE,
      topicIds: [topicId],
    })
    // A new account starts with no praises, so its count can be compared with exact numbers: 1
    // before the deletion and 0 after it.
    const commenter = await account()
    await call(
      app,
      api.praiseLog.add,
      { businessType: '1', businessId: postId, operationType: PraiseOperation.give },
      viewer.token,
    )
    const comment = await call(
      app,
      api.commentInfo.add,
      { businessType: CommentKind.post, businessId: postId, content: '好可爱' },
      commenter.token,
    )
    // Praises the comment and not the post, so the deletion has to reach praises two steps away
    // from the post.
    await call(
      app,
      api.praiseLog.add,
      {
        businessType: '3',
        businessId: comment.data.commentId,
        operationType: PraiseOperation.give,
      },
      viewer.token,
    )
    // Taken after the praises, so the comparison below measures the deletion alone.
    const authorBefore = await countersOf(app.db, 'users', author.id)
    const commenterBefore = await countersOf(app.db, 'users', commenter.id)
    expect(commenterBefore.praise_count).toBe(1)

    expect(
      (await call(app, api.dynamicInfo.delete, { id: String(postId) }, author.token)).data,
    ).toBe(true)

    expect((await cards(1)).cards.some((c) => c.dynamicId === String(postId))).toBe(false)
    // The author has other posts and praises from earlier tests, so the change is checked and not
    // the absolute value.
    expect(await countersOf(app.db, 'users', author.id)).toMatchObject({
      dynamic_count: authorBefore.dynamic_count - 1,
      praise_count: authorBefore.praise_count - 1,
    })
    // The praise was credited to the writer of the comment, so the deletion has to correct a
    // second user's counter as well.
    expect((await countersOf(app.db, 'users', commenter.id)).praise_count).toBe(0)
    expect((await countersOf(app.db, 'topics', topicId)).cite_count).toBe(0)
    // Looks for rows of the post itself in three tables. Praises are matched by type and id
    // together, since a post and a comment can share a number.
    const leftovers = await Promise.all([
      app.db.selectFrom('comments').select('id').where('business_id', '=', postId).execute(),
      app.db
        .selectFrom('praises')
        .select('id')
        .where((eb) =>
          eb.or([
            eb.and([eb('business_type', '=', '1'), eb('business_id', '=', postId)]),
            eb.and([
              eb('business_type', '=', '3'),
              eb('business_id', '=', Number(comment.data.commentId)),
            ]),
          ]),
        )
        .execute(),
      app.db.selectFrom('post_media').select('id').where('post_id', '=', postId).execute(),
    ])
    expect(leftovers.flat()).toEqual([])
  })
})

describe('counts', () => {
  // Has to stay last, because it judges the counters after the follows, praises, comments and
  // deletions of all the groups above.
  it('after all of the above, every count equals a recount from the rows', async () => {
    const { live, recounted } = await liveAndRecountedCounters(app.db)
    expect(recounted).toEqual(live)
  })
})
