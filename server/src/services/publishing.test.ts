/*
 * Runs the endpoint that publishes a post end to end, once for each storage bucket the test
 * helpers offer, through a real app with its database and bucket. One setup per bucket creates the
 * accounts, pets, topics and uploads, and the tests then share them, so counters and posts pile up
 * from test to test. For that reason the checks compare counts taken before and after a request
 * rather than absolute figures. Accepted posts are read back through the detail and feed
 * endpoints, refused ones must leave the counts unchanged, and the closing test recounts from the
 * rows what the earlier ones left behind.
 */
import * as api from '@zibeto/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { CardItem, NewPost, Published } from '@zibeto/contract'
import {
  callUnchecked,
  call,
  buildTestApp,
  login,
  post,
  testClock,
  userIdOf,
} from '../test/index.ts'
import {
  countersOf,
  insertPet,
  insertTopic,
  liveAndRecountedCounters,
} from '../test/feed-content.ts'
import { makeFixtures, testBuckets } from '../storage/testing.ts'
import { PUBLISHED_TEXTS } from './publishing.ts'

describe.each(testBuckets())('against $name', (bucket) => {
  // Pairs with the `bucket.start()` in the setup below: the bucket lives as long as this block's
  // tests, since they all read the objects uploaded once at the start.
  afterAll(() => bucket.stop())

  const ADD = '/dynamicInfo/add'
  const clock = testClock()
  let app: FastifyInstance
  let base: string
  let poster: { token: string; id: number }
  let stranger: { token: string; id: number }
  let follower: { token: string; id: number }
  let petId: number
  let strangersPet: number
  let topics: number[]

  // Logging in gives only a token, so the id is looked up with it; the tests need the id for
  // direct database rows and the token for requests.
  async function account() {
    const token = await login(app)
    return { token, id: await userIdOf(app, token) }
  }

  /** level 3 (3000 g), 2000 praises received and the login number bound */
  async function qualify(
    userId: number,
    figures: { can?: number; praises?: number; mobile?: string } = {},
  ) {
    // The defaults sit exactly on the thresholds, so a single step down, such as 2999 or 1999, is
    // enough to turn a qualifying user into a refused one.
    const row = { can_number: figures.can ?? 3000, praise_count: figures.praises ?? 2000 }
    // `mobile` is written only when given: leaving it out keeps the number the login bound, while
    // an empty string clears it. A truthiness test here would lose the empty string and with it
    // the "no bound number" case.
    await app.db
      .updateTable('users')
      .set(figures.mobile === undefined ? row : { ...row, mobile: figures.mobile })
      .where('id', '=', userId)
      .execute()
  }

  /** Stores an object the user uploaded and, unless told otherwise, registers it for them. */
  async function upload(
    key: string,
    body: Buffer,
    options: { type?: 1 | 2; as?: { token: string; id: number }; register?: boolean } = {},
  ): Promise<string> {
    const type =
      options.type === 2 ? 'video/mp4' : key.endsWith('.png') ? 'image/png' : 'image/jpeg'
    const uploader = options.as ?? poster
    // The uploader id stored with the object is what `checkMedia` compares with the publishing
    // user, separately from the registration made below. Passing `as` therefore changes the owner
    // in both places, and `register: false` leaves an object that has an owner but no registration
    // from this helper.
    await app.storage.put(key, body, type, uploader.id)
    const mediaUrl = `${base}/${key}`
    if (options.register !== false) {
      const res = await callUnchecked(
        app,
        api.dynamicMedia.pushMedia,
        { mediaUrl, type: options.type ?? 1 },
        uploader.token,
      )
      expect(res.retCode).toBe('000000')
    }
    return mediaUrl
  }

  // The thumbnail address is deliberately a foreign one, so that a test expecting `small/...`
  // under the bucket's own address fails if the client's value is ever stored.
  const photo = (mediaUrl: string, sortNo: number) => ({
    sortNo,
    mediaUrl,
    smallUrl: 'http://anything.test/ignored.jpg',
    width: 640,
    height: 480,
  })

  let photos: string[]
  let video: string
  let unregistered: string
  let othersPhoto: string
  let othersUpload: string

  // The overrides are spread last, so even a field given as `undefined` replaces its default. The
  // refusals for a missing pet or text depend on that to send a post without the field.
  function newPost(fields: Partial<NewPost> = {}): NewPost {
    return {
      petId,
      content: '团子晒太阳',
      addr: '',
      longitude: '',
      latitude: '',
      images: [],
      videos: [],
      topic: [],
      ...fields,
    }
  }

  // `Number` evens out the count, which a database driver may return as something other than a
  // plain number, so that `toBe` can compare two results.
  const postCount = async () =>
    Number(
      (
        await app.db
          .selectFrom('posts')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )

  beforeAll(async () => {
    // The bucket has to be started first because the app is built from the storage settings it
    // returns. The app also takes its time from `clock`, which lets the tests move it forward.
    app = await buildTestApp({ now: clock.now, config: { storage: await bucket.start() } })
    base = app.config.storage.publicUrl
    // The accounts must exist before the uploads below, as `upload` falls back to `poster` when no
    // uploader is named. The follower is not qualified because it only reads a feed.
    poster = await account()
    stranger = await account()
    follower = await account()
    await qualify(poster.id)
    await qualify(stranger.id)
    petId = await insertPet(app.db, poster.id, clock.now())
    strangersPet = await insertPet(app.db, stranger.id, clock.now())
    topics = [
      await insertTopic(app.db, '晒猫大赛', clock.now()),
      await insertTopic(app.db, '橘猫联盟', clock.now()),
    ]
    // Written straight into the table, this follow is what makes the poster's posts appear in the
    // follower's feed. It bypasses whatever counting goes with following, so the recount at the
    // end leaves follow figures out.
    await app.db
      .insertInto('follows')
      .values({ user_id: follower.id, to_type: '1', to_id: poster.id, created_at: clock.now() })
      .execute()
    const media = await makeFixtures()
    photos = [
      await upload('p1.jpg', media.jpeg),
      await upload('p2.png', media.png),
      await upload('p3.jpg', media.jpeg),
    ]
    video = await upload('clip.mp4', media.mp4, { type: 2 })
    unregistered = await upload('lonely.jpg', media.jpeg, { register: false })
    othersPhoto = await upload('others.jpg', media.jpeg, { as: stranger })
    // This object belongs to the stranger in the bucket, while the row inserted next registers it
    // for the poster. A lookup of registrations alone would accept it; only the comparison with
    // the bucket's uploader refuses it.
    othersUpload = await upload('others-fresh.jpg', media.jpeg, { as: stranger, register: false })
    // a registration the poster holds of another's upload (made before uploads had owners)
    await app.db
      .insertInto('media_uploads')
      .values({
        user_id: poster.id,
        media_url: app.storage.stored('others-fresh.jpg'),
        media_type: '1',
        created_at: clock.now(),
      })
      .execute()
  })

  // Moves time on by a minute so that posts of one test are dated later than those of the test
  // before, instead of sharing a timestamp.
  beforeEach(() => clock.advance(60_000))

  describe('publishing a post', () => {
    it('stores a photo post with its media in order, topics and place, and answers the reward texts', async () => {
      const before = {
        user: await countersOf(app.db, 'users', poster.id),
        topic: await countersOf(app.db, 'topics', topics[0]!),
      }
      // The photos are sent with the numbers 2, 0, 1 and must come out as p1, p2, p3, which also
      // makes p1 the cover. The text carries blanks to be trimmed, and the longitude goes as a
      // number beside a latitude sent as text, since both forms must end up as numbers.
      const res = await post<Published>(
        app,
        ADD,
        newPost({
          content: '  橘子今天晒太阳  ',
          addr: '杭州·西湖区',
          longitude: 120.1303 as unknown as string,
          latitude: '30.2592',
          // sent out of order: the numbers say where each goes
          images: [photo(photos[2]!, 2), photo(photos[0]!, 0), photo(photos[1]!, 1)],
          topic: [...topics] as number[],
        }),
        poster.token,
      )
      expect(res.retCode).toBe('000000')
      expect(res.data).toEqual({
        ...PUBLISHED_TEXTS,
        data: { id: expect.any(String), text: '橘子今天晒太阳', smallUrl: `${base}/small/p1.jpg` },
      })

      const detail = (await call(app, api.dynamicInfo.getByIdInfo, { id: res.data.data.id })).data
      expect(detail).toMatchObject({
        userId: String(poster.id),
        petId: String(petId),
        type: '2',
        content: '橘子今天晒太阳',
        addr: '杭州·西湖区',
        videoList: [],
        topicList: [
          { topicId: String(topics[0]), topicName: '晒猫大赛' },
          { topicId: String(topics[1]), topicName: '橘猫联盟' },
        ],
      })
      // the thumbnail is the bucket's own, whatever the client sent
      expect(detail.imageList).toEqual(
        ['p1.jpg', 'p2.png', 'p3.jpg'].map((key) => ({
          mediaUrl: `${base}/${key}`,
          smallUrl: `${base}/small/${key}`,
          width: 640,
          height: 480,
        })),
      )
      const stored = await app.db
        .selectFrom('posts')
        .selectAll()
        .where('id', '=', Number(res.data.data.id))
        .executeTakeFirstOrThrow()
      // The cover width comes from the first medium in display order, and the coordinates are
      // compared as numbers, not as the text that was sent.
      expect(stored).toMatchObject({
        latitude: 30.2592,
        longitude: 120.1303,
        media_count: 3,
        cover_width: 640,
      })

      expect(await countersOf(app.db, 'users', poster.id)).toMatchObject({
        dynamic_count: before.user.dynamic_count! + 1,
      })
      expect(await countersOf(app.db, 'topics', topics[0]!)).toMatchObject({
        cite_count: before.topic.cite_count! + 1,
      })
    })

    it("puts the new post first in the recommended feed and in a follower's follow feed", async () => {
      const res = await post<Published>(
        app,
        ADD,
        newPost({ images: [photo(photos[0]!, 0)] }),
        poster.token,
      )
      const id = res.data.data.id
      // Each card arrives as a JSON text within the list, so it is parsed before its fields can be
      // compared.
      const cards = (await call(app, api.dynamicInfo.cardList, { pageNo: 1 })).data.map(
        (text) => JSON.parse(text) as CardItem,
      )
      expect(cards[0]).toMatchObject({
        group: 'dynamic',
        dynamicId: id,
        type: '2',
        coverImage: `${base}/small/p1.jpg`,
      })
      const following = (
        await call(app, api.dynamicInfo.attentionList, { pageNo: 1 }, follower.token)
      ).data
      expect(following[0]?.dynamicId).toBe(id)
    })

    it('makes a post with a video a video post with its poster as cover', async () => {
      const res = await post<Published>(
        app,
        ADD,
        newPost({ videos: [{ mediaUrl: video, smallUrl: '', width: 160, height: 120 }] }),
        poster.token,
      )
      // The video was sent with an empty thumbnail address, yet the cover is `small/clip.jpg`: the
      // key `clip.mp4` yields a still image with another extension. Width and height, by contrast,
      // are kept as the client sent them.
      expect(res.data.data.smallUrl).toBe(`${base}/small/clip.jpg`)
      const detail = (await call(app, api.dynamicInfo.getByIdInfo, { id: res.data.data.id })).data
      expect(detail).toMatchObject({
        type: '3',
        imageList: [],
        videoList: [
          { mediaUrl: video, smallUrl: `${base}/small/clip.jpg`, width: 160, height: 120 },
        ],
      })
    })

    it('makes a post without media a text post, and takes a text of exactly 1000 characters', async () => {
      // The raw text is 1002 characters long. It passes because trimming comes before the length
      // check, leaving exactly 1000.
      const res = await post<Published>(
        app,
        ADD,
        newPost({ content: `${'喵'.repeat(1000)}  ` }),
        poster.token,
      )
      expect(res.retCode).toBe('000000')
      const detail = (await call(app, api.dynamicInfo.getByIdInfo, { id: res.data.data.id })).data
      expect([detail.type, detail.content.length, res.data.data.smallUrl]).toEqual(['1', 1000, ''])
    })

    it('needs a session', async () => {
      const before = await postCount()
      const res = await post(app, ADD, newPost())
      expect(res.retCode).toBe('12580')
      expect(await postCount()).toBe(before)
    })

    // Each row spoils one figure of an otherwise qualifying user, so the refusal names one
    // condition and nothing is joined to it.
    it.each([
      ['a level below 3', { can: 2999 }, 'Lv等级到达3级'],
      ['one praise fewer than 2000', { praises: 1999 }, '获赞数到达2000'],
      ['no bound number', { mobile: '' }, '绑定手机号'],
    ])('refuses a user with %s, naming what is missing', async (_name, figures, missing) => {
      // A new account is used because lowering the shared poster's figures would make the later
      // tests fail for the wrong reason.
      const user = await account()
      await qualify(user.id, figures)
      const pet = await insertPet(app.db, user.id, clock.now())
      const before = await postCount()
      const res = await post(app, ADD, newPost({ petId: pet }), user.token)
      expect([res.retCode, res.retDesc, res.data]).toEqual([
        '100002',
        `发布动态需要：${missing}`,
        null,
      ])
      expect(await postCount()).toBe(before)
    })

    it('follows the thresholds of the settings', async () => {
      // With 3000 g the user is at level 3, below 4, and 4999 praises is one short of 5000. Both
      // are named, in the order `unmetConditions` checks them, and the refusal comes before any
      // pet or medium is looked at.
      const strict = await buildTestApp({ config: { publish: { minLevel: 4, minPraises: 5000 } } })
      const token = await login(strict)
      const id = await userIdOf(strict, token)
      await strict.db
        .updateTable('users')
        .set({ can_number: 3000, praise_count: 4999 })
        .where('id', '=', id)
        .execute()
      const pet = await insertPet(strict.db, id, clock.now())
      const res = await post(strict, ADD, newPost({ petId: pet }), token)
      expect(res.retDesc).toBe('发布动态需要：Lv等级到达4级、获赞数到达5000')
    })

    // The fields are functions because this table is built while the tests are being collected,
    // before `beforeAll` has filled `photos`, `video` or `strangersPet`. Plain objects would
    // capture `undefined`; the functions are called inside the running test.
    const refusals: [string, () => Partial<NewPost>, string][] = [
      ["another user's pet", () => ({ petId: strangersPet }), '只能选择自己的模特'],
      ['a pet that does not exist', () => ({ petId: 999999 }), '模特不存在'],
      ['no pet', () => ({ petId: undefined as unknown as number }), '请选择模特'],
      ['no text at all', () => ({ content: undefined as unknown as string }), '发布内容不能为空'],
      [
        'a text far over the limit',
        () => ({ content: '喵'.repeat(6000) }),
        '动态文字太长啦，请在长图文发布。',
      ],
      ['a text of blanks only', () => ({ content: ' \n\t ' }), '发布内容不能为空'],
      [
        'a text of 1001 characters',
        () => ({ content: '喵'.repeat(1001) }),
        '动态文字太长啦，请在长图文发布。',
      ],
      [
        'photos and a video together',
        () => ({
          images: [photo(photos[0]!, 0)],
          videos: [{ mediaUrl: video, smallUrl: '', width: 1, height: 1 }],
        }),
        '图片和视频不能同时发布',
      ],
      [
        'ten photos',
        () => ({ images: Array.from({ length: 10 }, (_, i) => photo(photos[i % 3]!, i)) }),
        '最多上传9张图片',
      ],
      [
        'two videos',
        () => ({
          videos: [video, video].map((mediaUrl) => ({
            mediaUrl,
            smallUrl: '',
            width: 1,
            height: 1,
          })),
        }),
        '只能上传一个视频',
      ],
      ['seven topics', () => ({ topic: [1, 2, 3, 4, 5, 6, 7] }), '最多选6个话题'],
      [
        'a topic that does not exist',
        () => ({ topic: [topics[0]!, 999999] }),
        '话题不存在，请重新选择',
      ],
      [
        'a photo of another host',
        () => ({ images: [photo('http://elsewhere.test/storage/p1.jpg', 0)] }),
        '图片地址无效，请重新上传',
      ],
      [
        'a thumbnail address',
        () => ({ images: [photo(`${base}/small/p1.jpg`, 0)] }),
        '图片地址无效，请重新上传',
      ],
      [
        'a photo that was never uploaded',
        () => ({ images: [photo(`${base}/ghost.jpg`, 0)] }),
        '图片不存在，请重新上传',
      ],
      [
        'an uploaded photo nobody registered',
        () => ({ images: [photo(unregistered, 0)] }),
        '图片未登记，请重新上传',
      ],
      [
        'a photo another user uploaded and registered',
        () => ({ images: [photo(othersPhoto, 0)] }),
        '只能发布自己上传的图片',
      ],
      [
        "another user's upload the poster holds a registration of",
        () => ({ images: [photo(othersUpload, 0)] }),
        '只能发布自己上传的图片',
      ],
      ['a video sent as a photo', () => ({ images: [photo(video, 0)] }), '文件不是图片'],
      [
        'a photo sent as a video',
        () => ({ videos: [{ mediaUrl: photos[0]!, smallUrl: '', width: 1, height: 1 }] }),
        '文件不是视频',
      ],
      [
        'one coordinate without the other',
        () => ({ addr: '西湖', latitude: '30.2', longitude: '' }),
        '位置坐标不完整',
      ],
      [
        'a latitude beyond the pole',
        () => ({ addr: '西湖', latitude: '91', longitude: '120' }),
        '位置坐标无效',
      ],
    ]

    it.each(refusals)(
      'refuses %s, storing nothing and counting nothing',
      async (_name, fields, message) => {
        const before = {
          posts: await postCount(),
          user: await countersOf(app.db, 'users', poster.id),
          topic: await countersOf(app.db, 'topics', topics[0]!),
        }
        // A real topic is cited by default so that a post wrongly let through would show in
        // `cite_count` too. Rows that test topics replace it, since their fields are spread later.
        const res = await post(
          app,
          ADD,
          newPost({ topic: [topics[0]!], ...fields() }),
          poster.token,
        )
        // Only "not the success code" is checked, because refusals differ in code: a pet that does
        // not exist answers with the not-found code, others with the general one. The message
        // tells which rule refused, so a row cannot pass by tripping over another check.
        expect([res.retCode === '000000', res.retDesc, res.data]).toEqual([false, message, null])
        expect({
          posts: await postCount(),
          user: await countersOf(app.db, 'users', poster.id),
          topic: await countersOf(app.db, 'topics', topics[0]!),
        }).toEqual(before)
      },
    )

    it("leaves the posters' post counts and the topics' counts equal to a recount from the rows", async () => {
      // praises and follows were set by hand above: only what publishing counts is compared
      const published = (rows: [string, number, Record<string, number>][]) =>
        rows.map(([table, id, counts]) => [
          table,
          id,
          table === 'topics' ? counts.cite_count : counts.dynamic_count,
        ])
      // Depends on the tests above having published posts in this same database; run alone, it
      // would compare counters that no post has raised.
      const { live, recounted } = await liveAndRecountedCounters(app.db)
      expect(published(live)).toEqual(published(recounted))
    })
  })
})
