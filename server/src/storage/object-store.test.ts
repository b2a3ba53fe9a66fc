/*
 * Exercises `app.storage` and the `/storage` routes together: objects go in by `put`, and injected
 * HTTP requests read them and their thumbnails back. The app and the fixtures are made once,
 * before the tests, so stored objects outlive the test that put them. The address tests at the end
 * need no stored object and check only how a URL turns into a key.
 */
import type { ObjectStore } from './object-store.ts'
import { beforeAll, describe, expect, it } from 'vitest'
import { rm } from 'node:fs/promises'
import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from '../test/index.ts'
import type { MediaType } from './media-types.ts'
import { HTML_FILE, makeFixtures, type Fixtures } from './testing.ts'

let app: FastifyInstance
let media: Fixtures

beforeAll(async () => {
  // The public address is fixed because the `url` and `keyOf` expectations spell it out; with
  // another host or port they would not match.
  app = await buildTestApp({ config: { storage: { publicUrl: 'http://127.0.0.1:8081/storage' } } })
  media = await makeFixtures()
})

describe('app.storage', () => {
  it('puts an object with its thumbnail and forms their public addresses', async () => {
    await app.storage.put('seed-cat.png', media.png, 'image/png')
    expect(app.storage.url('seed-cat.png')).toBe('http://127.0.0.1:8081/storage/seed-cat.png')
    const object = await app.inject({ method: 'GET', url: '/storage/seed-cat.png' })
    expect([object.statusCode, object.headers['content-type']]).toEqual([200, 'image/png'])
    const small = await app.inject({ method: 'GET', url: '/storage/small/seed-cat.png' })
    // The thumbnail keeps the object's `.png` name although it is a JPEG, so its bytes are decoded
    // instead of going by the name.
    expect((await sharp(small.rawPayload).metadata()).format).toBe('jpeg')
  })

  it.each([
    ['small/240/', 'image/jpeg', 'jpeg', 240],
    ['small/webp/', 'image/webp', 'webp', 300],
    ['small/webp/240/', 'image/webp', 'webp', 240],
  ])(
    'makes the thumbnail form %s (the 300 px picture is not enlarged)',
    async (folder, type, format, width) => {
      // Rows share one key: `put` replaces the object, its thumbnail and the forms, so no row
      // depends on another.
      await app.storage.put('forms.png', media.png, 'image/png')
      const reply = await app.inject({ method: 'GET', url: `/storage/${folder}forms.png` })
      expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, type])
      const meta = await sharp(reply.rawPayload).metadata()
      expect([meta.format, meta.width]).toEqual([format, width])
    },
  )

  it('makes a missing form of an older thumbnail on first request, and of a video cover', async () => {
    await app.storage.put('older.png', media.png, 'image/png')
    // With one form gone and the thumbnail still there, the store looks as if the thumbnail were
    // older than the form; the request must make it from the thumbnail.
    await rm((app.storage as ObjectStore).fileOf('small/webp/240/older.png'))
    const form = await app.inject({ method: 'GET', url: '/storage/small/webp/240/older.png' })
    expect([form.statusCode, form.headers['content-type']]).toEqual([200, 'image/webp'])
    await app.storage.put('clip-forms.mp4', media.mp4, 'video/mp4')
    // A video's thumbnail takes its stem plus `.jpg`, so `clip-forms.mp4` is asked for as
    // `clip-forms.jpg`.
    const cover = await app.inject({ method: 'GET', url: '/storage/small/240/clip-forms.jpg' })
    expect(cover.statusCode).toBe(200)
  })

  it.each(['small/999/forms.png', 'small/webp/nothing.png', 'small/webp/240/a/b.png'])(
    'answers 404 for %s',
    async (key) => {
      const reply = await app.inject({ method: 'GET', url: `/storage/${key}` })
      expect(reply.statusCode).toBe(404)
    },
  )

  it('replaces an object of the same key (the seed may run again)', async () => {
    await app.storage.put('again.jpg', media.jpeg, 'image/jpeg')
    // The new bytes decide the served type, not the `.jpg` key or the type remembered from the
    // first put.
    await app.storage.put('again.jpg', media.png, 'image/png')
    const object = await app.inject({ method: 'GET', url: '/storage/again.jpg' })
    expect([object.headers['content-type'], object.rawPayload.equals(media.png)]).toEqual([
      'image/png',
      true,
    ])
  })

  it('gives a video its cover picture', async () => {
    await app.storage.put('seed-clip.mp4', media.mp4, 'video/mp4')
    const cover = await app.inject({ method: 'GET', url: '/storage/small/seed-clip.jpg' })
    expect(cover.statusCode).toBe(200)
  })

  // The bodies are functions because this table is built before `beforeAll` has set `media`.
  it.each([
    ['a folder in the key', 'seed/cat.jpg', () => media.jpeg, 'image/jpeg'],
    ['content that is not the given type', 'liar.png', () => media.jpeg, 'image/png'],
    ['content that is no medium', 'page.jpg', () => HTML_FILE, 'image/jpeg'],
  ])('refuses %s', async (_name, key, body, type) => {
    await expect(app.storage.put(key, body(), type as MediaType)).rejects.toThrow(/storage\.put/)
  })

  // The scheme may differ, but host, port and the `/storage/` path must match, and what follows
  // must be a readable key.
  it.each([
    ['http://127.0.0.1:8081/storage/abc.jpg', 'abc.jpg'],
    ['https://127.0.0.1:8081/storage/abc.jpg', 'abc.jpg'],
    ['http://127.0.0.1:8081/storage/small/abc.jpg', 'small/abc.jpg'],
    ['http://127.0.0.1:8081/storage/small/webp/240/abc.jpg', 'small/webp/240/abc.jpg'],
    ['http://127.0.0.1:8081/storage/small/webp/../../x.db', null],
    ['http://127.0.0.1:8081/storage/../zibeto.db', null],
    ['http://127.0.0.1:8081/storage/a/b.jpg', null],
    ['http://evil.test/storage/abc.jpg', null],
    ['http://127.0.0.1:8081/storagex/abc.jpg', null],
    ['127.0.0.1:8081/storage/abc.jpg', null],
  ])('reads the key of %s', (url, key) => {
    expect(app.storage.keyOf(url)).toBe(key)
  })
})
