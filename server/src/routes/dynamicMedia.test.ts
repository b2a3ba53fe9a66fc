/*
 * Registers objects from a storage bucket through the push endpoint and checks the reply, the
 * database row and the refusals. The suite repeats for each bucket that testBuckets returns. One
 * setup uploads two objects for the caller, one for another user and one with no owner, and the
 * cases then name them by address. The app and its rows are shared within a bucket's run, so a
 * photo registered by an early case is still on record in the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { RegisteredMedia } from '@zibeto/contract'
import { buildTestApp, login, post, userIdOf } from '../test/index.ts'
import { makeFixtures, testBuckets } from '../storage/testing.ts'

const URL = '/dynamicMedia/pushMedia'
type Registered = RegisteredMedia

describe.each(testBuckets())('against $name', (bucket) => {
  let app: FastifyInstance
  let token: string
  let base: string
  afterAll(() => bucket.stop())

  beforeAll(async () => {
    app = await buildTestApp({
      config: {
        storage: { publicUrl: 'http://127.0.0.1:8081/storage', ...(await bucket.start()) },
      },
    })
    token = await login(app)
    const other = await login(app)
    base = app.config.storage.publicUrl
    const media = await makeFixtures()
    const caller = await userIdOf(app, token)
    await app.storage.put('photo.jpg', media.jpeg, 'image/jpeg', caller)
    await app.storage.put('clip.mp4', media.mp4, 'video/mp4', caller)
    await app.storage.put('others.jpg', media.jpeg, 'image/jpeg', await userIdOf(app, other))
    // No owner is passed here, unlike the three uploads above; the refusal table needs an object
    // that belongs to no user.
    await app.storage.put('seeded.jpg', media.jpeg, 'image/jpeg')
    // another user's photo, already in one of their posts
    const res = await post(app, URL, { mediaUrl: `${base}/others.jpg`, type: 1 }, other)
    // The setup stops here if the other user's registration fails, since the case about that photo
    // must meet an object that is already on record.
    expect(res.retCode).toBe('000000')
  })

  describe('registering an uploaded medium', () => {
    it('records a photo for the caller and answers its addresses', async () => {
      const res = await post<Registered>(
        app,
        URL,
        { mediaUrl: `${base}/photo.jpg`, type: 1 },
        token,
      )
      expect(res.retCode).toBe('000000')
      expect(res.data).toMatchObject({
        mediaUrl: `${base}/photo.jpg`,
        smallUrl: `${base}/small/photo.jpg`,
      })
      // The reply carries the id as text while the column is numeric, hence the conversion. The
      // row holds the storage's own stored form of the address, not the one the caller sent.
      const row = await app.db
        .selectFrom('media_uploads')
        .selectAll()
        .where('id', '=', Number(res.data.id))
        .executeTakeFirstOrThrow()
      expect(row).toMatchObject({
        user_id: await userIdOf(app, token),
        media_url: app.storage.stored('photo.jpg'),
        media_type: '1',
      })
    })

    it('records a video (type as text) with its cover address', async () => {
      const res = await post<Registered>(
        app,
        URL,
        { mediaUrl: `${base}/clip.mp4`, type: '2' },
        token,
      )
      // The cover is an image, so clip.mp4 becomes small/clip.jpg: the extension changes as well
      // as the folder.
      expect(res.data.smallUrl).toBe(`${base}/small/clip.jpg`)
    })

    it('takes the "https://" form of our address and records a medium once', async () => {
      const first = await post<Registered>(
        app,
        URL,
        { mediaUrl: `${base}/photo.jpg`, type: '1' },
        token,
      )
      const again = await post<Registered>(
        app,
        URL,
        { mediaUrl: base.replace('http://', 'https://') + '/photo.jpg', type: '1' },
        token,
      )
      // Both requests name the same object and differ only in the scheme, so an equal id means the
      // second found the first record.
      expect(again.data.id).toBe(first.data.id)
    })

    // Addresses are functions because the table is built while tests are collected, before the
    // setup has assigned base.
    it.each([
      [
        'another host',
        () => 'http://elsewhere.test/storage/photo.jpg',
        1,
        '只能登记本站上传的文件',
      ],
      ['a thumbnail', () => `${base}/small/photo.jpg`, 1, '只能登记本站上传的文件'],
      ['a path out of the bucket', () => `${base}/../zibeto.db`, 1, '只能登记本站上传的文件'],
      ['a missing object', () => `${base}/never-uploaded.jpg`, 1, '文件不存在，请重新上传'],
      ['a video called a photo', () => `${base}/clip.mp4`, 1, '该文件不是图片'],
      ['a photo called a video', () => `${base}/photo.jpg`, 2, '该文件不是视频'],
      ['an unknown type', () => `${base}/photo.jpg`, 3, '文件类型无效'],
      ['an empty address', () => '', 1, '文件地址无效'],
      ["another user's photo", () => `${base}/others.jpg`, 1, '只能登记自己上传的文件'],
      ['an object of the server itself', () => `${base}/seeded.jpg`, 1, '只能登记自己上传的文件'],
    ])('refuses %s', async (_name, url, type, message) => {
      const res = await post(app, URL, { mediaUrl: url(), type }, token)
      expect([res.retCode === '000000', res.retDesc, res.data]).toEqual([false, message, null])
    })

    it('needs a session', async () => {
      const res = await post(app, URL, { mediaUrl: `${base}/photo.jpg`, type: 1 })
      expect(res.retCode).toBe('12580')
    })
  })
})
