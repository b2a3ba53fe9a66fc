/*
 * Runs form uploads through the app from signing to reading back: `sign` makes the form fields,
 * `postForm` sends them with a file, and `get` or `storedFiles` shows what the store kept. The
 * groups cover accepted uploads, refused ones, which must leave the stored files as they were, and
 * reads that fail. Nearly all tests share one app and its store. An upload never replaces an
 * object, so a test that expects 204 needs a key that no other test has stored.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { rm } from 'node:fs/promises'
import { Readable } from 'node:stream'
import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from '../test/index.ts'
import type { Condition } from './policy.ts'
import {
  HTML_FILE,
  makeFixtures,
  postForm,
  signedFields,
  localStore,
  storedFiles,
  SVG_FILE,
  type Fixtures,
  type SignOptions,
} from './testing.ts'

let app: FastifyInstance
let media: Fixtures

beforeAll(async () => {
  app = await buildTestApp()
  media = await makeFixtures()
})

/**
 * Bound to the shared app's settings; a test that builds its own app calls `signedFields` with
 * that app's settings instead.
 */
const sign = (key: string, options?: SignOptions) => signedFields(app.config.storage, key, options)
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers })

describe('a good upload', () => {
  // A picture's thumbnail keeps the whole key, with or without an extension, while a video's takes
  // the stem plus `.jpg`: `clip.mp4` gives `small/clip.jpg`. `size` is the width and height
  // expected of the thumbnail, not of the object. `as const` keeps `fixture` a literal name, so
  // that it can index `media`.
  it.each([
    {
      key: 'cat-photo.jpg',
      fixture: 'jpeg',
      type: 'image/jpeg',
      thumb: 'small/cat-photo.jpg',
      size: [480, 360],
    },
    {
      key: 'cat-photo.png',
      fixture: 'png',
      type: 'image/png',
      thumb: 'small/cat-photo.png',
      size: [300, 200],
    },
    {
      key: '2f1c6a0e-5b7d-11ef-8f3a-0242ac120002',
      fixture: 'jpeg',
      type: 'image/jpeg',
      thumb: 'small/2f1c6a0e-5b7d-11ef-8f3a-0242ac120002',
      size: [480, 360],
    },
    {
      key: 'clip.mp4',
      fixture: 'mp4',
      type: 'video/mp4',
      thumb: 'small/clip.jpg',
      size: [160, 120],
    },
  ] as const)(
    '$key is stored with its thumbnail at once',
    async ({ key, fixture, type, thumb, size }) => {
      const body = media[fixture]
      const res = await postForm(app, sign(key), { body, type })
      expect(res.statusCode).toBe(204)
      expect(res.headers.location).toBe(`${app.config.storage.publicUrl}/${key}`)

      const object = await get(`/storage/${key}`)
      expect(object.statusCode).toBe(200)
      expect(object.rawPayload.equals(body)).toBe(true)
      expect(object.headers['content-type']).toBe(type)
      expect(object.headers['x-content-type-options']).toBe('nosniff')
      // 31536000 seconds are 365 days. So long a lifetime holds only because a second upload to
      // the same key is refused.
      expect(object.headers['cache-control']).toBe('public, max-age=31536000, immutable')

      // `commit` only starts the thumbnail, so this request can come while it is still being made;
      // it has to wait for it rather than answer 404.
      const small = await get(`/storage/${thumb}`)
      expect(small.statusCode).toBe(200)
      expect(small.headers['content-type']).toBe('image/jpeg')
      const meta = await sharp(small.rawPayload).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', ...size])
    },
  )

  it('serves byte ranges (videos are played by range) and answers HEAD', async () => {
    await postForm(app, sign('range.mp4'), { body: media.mp4 })
    // A byte range includes both ends, so `0-99` is 100 bytes, whereas `subarray(0, 100)` leaves
    // out its end.
    const part = await get('/storage/range.mp4', { range: 'bytes=0-99' })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.equals(media.mp4.subarray(0, 100))).toBe(true)
    const head = await app.inject({ method: 'HEAD', url: '/storage/range.mp4' })
    expect([head.statusCode, head.headers['content-length']]).toEqual([
      200,
      String(media.mp4.length),
    ])
  })

  it('keeps a picture cut short, with a thumbnail of what arrived', async () => {
    // Half the bytes still hold the picture's header, which is what the content check looks at, so
    // the upload is accepted.
    const cut = media.jpeg.subarray(0, Math.floor(media.jpeg.length / 2))
    expect((await postForm(app, sign('cut.jpg'), { body: cut })).statusCode).toBe(204)
    const small = await get('/storage/small/cut.jpg')
    // The width is that of the uncut photo's thumbnail: the missing data costs picture content,
    // not dimensions.
    expect((await sharp(small.rawPayload).metadata()).width).toBe(480)
  })

  it('makes a thumbnail again when a stop interrupted it', async () => {
    expect((await postForm(app, sign('again.mp4'), { body: media.mp4 })).statusCode).toBe(204)
    // `close` here only waits for thumbnails in progress, and the store stays usable. Without the
    // wait, `rm` could run before the thumbnail is in place and fail on the missing file.
    await localStore(app).close()
    await rm(localStore(app).fileOf('small/again.jpg'))
    // Neither a job nor a thumbnail exists now, so the store looks for the original: first a
    // picture named `again.jpg`, then the stem with each video extension, which finds `again.mp4`.
    const small = await get('/storage/small/again.jpg')
    expect([small.statusCode, (await sharp(small.rawPayload).metadata()).width]).toEqual([200, 160])
  })

  it('answers the CORS preflight a cross-host upload with progress needs', async () => {
    // A plain form POST needs no preflight, but a page that listens to upload progress makes the
    // browser send this request first.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/storage',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'POST' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['access-control-allow-methods']).toContain('POST')
  })
})

describe('a refused upload stores nothing', () => {
  // Gives a time two hours in the past. A signature made then for 600 seconds ran out 6600 seconds
  // ago.
  const later = () => Date.now() - 2 * 3600 * 1000
  // Puts the app's own bucket first, so that a case is refused for its extra conditions and not
  // for the bucket. It is a function because `app` is not yet set when the cases are listed.
  const conditions = (...extra: Condition[]): Condition[] => [
    { bucket: app.config.storage.bucket },
    ...extra,
  ]

  type Case = {
    name: string
    status: number
    code: string
    /**
     * Called only when the test runs: the table is built before `beforeAll` sets `app` and
     * `media`. It yields the argument list for `postForm`.
     */
    form: () => Promise<Parameters<typeof postForm>>
  }
  const jpeg = () => ({ body: media.jpeg, type: 'image/jpeg' })
  const cases: Case[] = [
    {
      name: 'a forged signature',
      status: 403,
      code: 'SignatureDoesNotMatch',
      form: async () => [app, sign('forged.jpg', { secretKey: 'guessed-secret' }), jpeg()],
    },
    {
      name: 'a policy swapped after signing',
      status: 403,
      code: 'SignatureDoesNotMatch',
      // The signature is made over a policy that allows only keys starting with `only-` and at
      // most 10 bytes; then the default policy for this key is put beside it. The expected code
      // shows that the mismatch with the signature refuses the form, not a condition.
      form: async () => {
        const fields = sign('swap.jpg', {
          conditions: conditions(['starts-with', '$key', 'only-'], ['content-length-range', 1, 10]),
        })
        return [app, { ...fields, policy: sign('swap.jpg').policy }, jpeg()]
      },
    },
    {
      name: 'an unknown access key',
      status: 403,
      code: 'InvalidAccessKeyId',
      form: async () => [app, sign('ak.jpg', { secretId: 'AKIDsomeoneElse' }), jpeg()],
    },
    {
      name: 'an expired signature',
      status: 403,
      code: 'AccessDenied',
      form: async () => [app, sign('old.jpg', { nowMs: later(), ttlSeconds: 600 }), jpeg()],
    },
    {
      name: 'a policy that has expired while its signature has not',
      status: 403,
      code: 'AccessDenied',
      // The policy's expiry lies one second back while the signature keeps its usual period, so
      // the two are shown to be checked separately.
      form: async () => [app, sign('policy-old.jpg', { policyTtlSeconds: -1 }), jpeg()],
    },
    {
      name: 'a signature that starts further ahead of the clock than the allowed skew',
      status: 403,
      code: 'AccessDenied',
      form: async () => {
        // The key time is `start;end` in seconds. A start 301 seconds ahead is refused here and
        // one 240 seconds ahead is taken in a later test, so the two bracket the allowed skew. The
        // end follows the start by 600 seconds, so expiry plays no part.
        const start = Math.floor(Date.now() / 1000) + 301
        return [app, sign('ahead.jpg', { keyTime: `${start};${start + 600}` }), jpeg()]
      },
    },
    {
      name: 'another bucket',
      status: 403,
      code: 'AccessDenied',
      // The empty prefix matches whatever key the form has, which leaves the bucket as the
      // condition that fails.
      form: async () => [
        app,
        sign('bucket.jpg', {
          conditions: [{ bucket: 'other-1250000000' }, ['starts-with', '$key', '']],
        }),
        jpeg(),
      ],
    },
    {
      name: 'a key the policy does not allow (exact)',
      status: 403,
      code: 'AccessDenied',
      form: async () => [
        app,
        sign('mine.jpg', { conditions: conditions({ key: 'theirs.jpg' }) }),
        jpeg(),
      ],
    },
    {
      name: 'a key the policy does not allow (prefix)',
      status: 403,
      code: 'AccessDenied',
      form: async () => [
        app,
        sign('mine.jpg', { conditions: conditions(['starts-with', '$key', 'u42-']) }),
        jpeg(),
      ],
    },
    ...['x-cos-meta-owner', 'constructor', '__proto__'].map((name): Case => ({
      name: `a condition on "${name}", a field the form lacks`,
      status: 403,
      code: 'AccessDenied',
      // An empty prefix matches any text, so the refusal rests on the field being absent.
      // `constructor` and `__proto__` are there because a lookup in a plain object would find
      // inherited values under those names.
      form: async () => [
        app,
        sign('lacks.jpg', {
          conditions: conditions(['starts-with', '$key', ''], ['starts-with', `$${name}`, '']),
        }),
        jpeg(),
      ],
    })),
    {
      name: 'a policy without a key condition',
      status: 403,
      code: 'AccessDenied',
      // Only the bucket is named. `checkPolicy` gathers the names its conditions cover and refuses
      // when `key` is not among them, even though no condition failed.
      form: async () => [app, sign('nokey.jpg', { conditions: conditions() }), jpeg()],
    },
    {
      name: 'a file above the policy size range',
      status: 400,
      code: 'EntityTooLarge',
      // The range lowers the limit from the bucket's own maximum to 1000 bytes, which the JPEG
      // exceeds. The size shows only as the file arrives, hence a 400 from the file check and not
      // a policy 403.
      form: async () => [
        app,
        sign('big.jpg', {
          conditions: conditions(['starts-with', '$key', ''], ['content-length-range', 1, 1000]),
        }),
        jpeg(),
      ],
    },
    {
      name: 'a media type the policy does not allow',
      status: 403,
      code: 'AccessDenied',
      // `in` narrows the accepted types to `video/mp4`. The type compared is the one read from the
      // file's bytes, so declaring another one in the form would not help.
      form: async () => [
        app,
        sign('type.jpg', {
          conditions: conditions(
            ['starts-with', '$key', ''],
            ['in', '$Content-Type', ['video/mp4']],
          ),
        }),
        jpeg(),
      ],
    },
    {
      name: 'an HTML file named .jpg',
      status: 415,
      code: 'UnsupportedMediaType',
      // Name and declared type both say JPEG, so only the bytes can give the file away.
      form: async () => [app, sign('page.jpg'), { body: HTML_FILE, type: 'image/jpeg' }],
    },
    {
      name: 'an SVG file named .jpg',
      status: 415,
      code: 'UnsupportedMediaType',
      form: async () => [app, sign('draw.jpg'), { body: SVG_FILE, type: 'image/jpeg' }],
    },
    {
      name: 'an empty file',
      status: 400,
      code: 'EntityTooSmall',
      form: async () => [app, sign('empty.jpg'), { body: Buffer.alloc(0) }],
    },
    {
      name: 'a file that only starts like a picture',
      status: 400,
      code: 'InvalidObject',
      // Four genuine bytes are enough to be recognised as a JPEG; the filler after them is no
      // header. That makes it `InvalidObject`, from the content check, and not
      // `UnsupportedMediaType`.
      form: async () => [
        app,
        sign('fake.jpg'),
        { body: Buffer.concat([media.jpeg.subarray(0, 4), Buffer.alloc(4000, 7)]) },
      ],
    },
    {
      name: 'a picture under a video name',
      status: 400,
      code: 'InvalidKey',
      form: async () => [app, sign('photo.mp4'), jpeg()],
    },
    ...[
      '../x',
      'a/b',
      '%2e%2e',
      '..',
      '.hidden.jpg',
      'small/x.jpg',
      'page.html',
      'x\u0000.jpg',
      `${'k'.repeat(201)}`,
    ].map((key): Case => ({
      name: `the key ${JSON.stringify(key)}`,
      status: 400,
      code: 'InvalidKey',
      // Each key is signed like a good one, so the rule on keys must refuse it: folders and parent
      // paths, plain or percent-encoded, a leading dot, the thumbnail folder, an unaccepted
      // extension, a control character, and a name of 201 characters.
      form: async () => [app, sign(key), jpeg()],
    })),
    {
      name: 'a missing signature field',
      status: 400,
      code: 'InvalidArgument',
      form: async () => {
        // Takes the signature out and keeps the rest. A field that is absent is a malformed
        // request (400), unlike a wrong signature (403).
        const { 'q-signature': _dropped, ...fields } = sign('nosig.jpg')
        return [app, fields, jpeg()]
      },
    },
    {
      name: 'a field no policy covers',
      status: 400,
      code: 'InvalidArgument',
      // The field is added after signing, so the signature still fits; a field the form should not
      // have is refused rather than ignored.
      form: async () => [app, { ...sign('extra.jpg'), acl: 'public-read' }, jpeg()],
    },
    {
      name: 'a video that only starts like one',
      status: 400,
      code: 'InvalidObject',
      // The first 64 bytes pass for an MP4, but the random 256 KiB behind them do not parse as its
      // container.
      form: async () => [
        app,
        sign('fake.mp4'),
        { body: Buffer.concat([media.mp4.subarray(0, 64), randomBytes(256 * 1024)]) },
      ],
    },
    {
      name: 'an uploader the policy does not name',
      status: 403,
      code: 'AccessDenied',
      // The policy was signed without this field. `checkPolicy` takes an `x-cos-meta-` field only
      // when a condition names it; otherwise a client could book its upload on another user.
      form: async () => [app, { ...sign('claim.jpg'), 'x-cos-meta-uploader': '7' }, jpeg()],
    },
    {
      name: 'an uploader other than the one the policy names',
      status: 403,
      code: 'AccessDenied',
      // Here the policy does name the uploader, as 7, and the form says 8: the exact match fails.
      form: async () => {
        const fields = sign('other-user.jpg', {
          conditions: conditions(['starts-with', '$key', ''], { 'x-cos-meta-uploader': '7' }),
        })
        return [app, { ...fields, 'x-cos-meta-uploader': '8' }, jpeg()]
      },
    },
    {
      name: 'a form without a file',
      status: 400,
      code: 'MalformedPOSTRequest',
      form: async () => [app, sign('nofile.jpg')],
    },
    {
      name: 'the file under another field',
      status: 400,
      code: 'MalformedPOSTRequest',
      // The last argument sends the file part as `upload`, which does not count as the form's
      // file.
      form: async () => [app, sign('field.jpg'), jpeg(), 'upload'],
    },
  ]

  it.each(cases)('$name', async ({ form, status, code }) => {
    // The shared store already holds objects of other tests, so the list is compared with itself
    // before and after instead of with an empty one.
    const before = await storedFiles(app)
    const res = await postForm(...(await form()))
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain('application/xml')
    expect(res.body).toContain(`<Code>${code}</Code>`)
    expect(await storedFiles(app)).toEqual(before)
  })

  it('a signature within the allowed skew ahead of the clock is still taken', async () => {
    const start = Math.floor(Date.now() / 1000) + 240
    const res = await postForm(
      app,
      sign('skew.jpg', { keyTime: `${start};${start + 600}` }),
      jpeg(),
    )
    expect(res.statusCode).toBe(204)
  })

  it('a field name with markup comes back escaped in the error document', async () => {
    // The form has no such field, so the condition fails and its name, lowercased and without the
    // `$`, goes into the error message.
    const fields = sign('markup.jpg', {
      conditions: conditions(['eq', '$<img src=x onerror=alert(1)>', 'v']),
    })
    const res = await postForm(app, fields, jpeg())
    expect(res.statusCode).toBe(403)
    expect(res.body).not.toContain('<img')
    // 60 and 62 are the character codes of `<` and `>`; as references they are text in the XML and
    // open no element.
    expect(res.body).toContain('&#60;img src=x onerror=alert(1)&#62;')
  })

  it('a file above the bucket limit', async () => {
    // A separate app, since the limit is part of its configuration. Nothing else was uploaded to
    // it, so its list of files must be empty.
    const small = await buildTestApp({ config: { storage: { maxObjectBytes: 2048 } } })
    const res = await postForm(small, signedFields(small.config.storage, 'huge.jpg'), jpeg())
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>EntityTooLarge</Code>')
    expect(await storedFiles(small)).toEqual([])
  })

  describe('a body longer than the bucket takes is refused before it is read', () => {
    // 64 MiB is far above the 2048-byte limit and the 1 MiB bound checked below, so a server that
    // read the body to its end would be noticed.
    const BODY_BYTES = 64 * 1024 * 1024
    /** a signed form whose file goes on for BODY_BYTES, made as it is read; `pulled()` tells how far */
    const endlessForm = async (target: FastifyInstance) => {
      const boundary = 'endless-form'
      // The multipart text is written by hand so that the file can be produced piece by piece. The
      // fields come first, then the header of the file part; no closing boundary ever follows.
      const head = Buffer.from(
        Object.entries(signedFields(target.config.storage, 'endless.jpg'))
          .map(
            ([k, v]) =>
              `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
          )
          .join('') +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.jpg"\r\n\r\n`,
      )
      let sent = 0
      const body = new Readable({
        // The stream calls this only when its consumer wants more, so `sent` measures how much was
        // asked for. The first chunk carries the fields and a real JPEG, so nothing before the
        // size is wrong; 64 KiB blocks follow.
        read() {
          if (sent >= BODY_BYTES) return void this.push(null)
          const chunk = sent === 0 ? Buffer.concat([head, media.jpeg]) : Buffer.alloc(64 * 1024, 7)
          sent += chunk.length
          this.push(chunk)
        },
      })
      // `pulled` is a function because `sent` grows after this return; a plain value would stay 0.
      return { body, boundary, pulled: () => sent }
    }

    it.each([
      ['a length above the limit', { 'content-length': String(BODY_BYTES) }, 400, 'EntityTooLarge'],
      ['no length at all', {}, 411, 'MissingContentLength'],
    ] as const)('%s', async (_name, headers, status, code) => {
      const small = await buildTestApp({ config: { storage: { maxObjectBytes: 2048 } } })
      const form = await endlessForm(small)
      const res = await small.inject({
        method: 'POST',
        url: '/storage',
        headers: { 'content-type': `multipart/form-data; boundary=${form.boundary}`, ...headers },
        payload: form.body,
      })
      // The refused request leaves the stream unfinished, so it is ended here.
      form.body.destroy()
      expect([res.statusCode, res.body.match(/<Code>(\w+)/)?.[1]]).toEqual([status, code])
      // The rest of the body is still unread, so the connection cannot carry another request and
      // has to be closed.
      expect(res.headers.connection).toBe('close')
      // Not zero, because streams buffer some data ahead before the refusal takes effect; 1 MiB is
      // still a small part of the 64.
      expect(form.pulled()).toBeLessThan(1024 * 1024)
      expect(await storedFiles(small)).toEqual([])
    })
  })

  it('a field after the file', async () => {
    const before = await storedFiles(app)
    const form = new FormData()
    // The form is put together here because the order matters: the policy is held back and
    // appended behind the file. The file is checked against the policy's limits as it arrives, so
    // the policy has to come first.
    for (const [name, value] of Object.entries(sign('late.jpg')))
      if (name !== 'policy') form.append(name, value)
    form.append('file', new Blob([new Uint8Array(media.jpeg)]), 'late.jpg')
    form.append('policy', sign('late.jpg').policy)
    // `Request` encodes the form and supplies the content type with the matching boundary.
    const request = new Request('http://localhost/', { method: 'POST', body: form })
    const res = await app.inject({
      method: 'POST',
      url: '/storage',
      headers: { 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    })
    expect(res.statusCode).toBe(400)
    expect(await storedFiles(app)).toEqual(before)
  })

  it('a body that is no form', async () => {
    // An object as payload is sent as JSON, not as a multipart form.
    const res = await app.inject({ method: 'POST', url: '/storage', payload: { key: 'x.jpg' } })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>InvalidArgument</Code>')
  })

  it('a key that exists already keeps its object', async () => {
    expect((await postForm(app, sign('once.jpg'), jpeg())).statusCode).toBe(204)
    // A PNG is sent the second time so that the comparison below can tell which upload was kept.
    const again = await postForm(app, sign('once.jpg'), { body: media.png })
    expect(again.statusCode).toBe(409)
    expect((await get('/storage/once.jpg')).rawPayload.equals(media.jpeg)).toBe(true)
  })

  it('a photo whose thumbnail name a video took', async () => {
    // Different keys, one thumbnail: both `twin.mp4` and `twin.jpg` lead to `small/twin.jpg`.
    // `commit` refuses the photo whether the video's thumbnail is still being made or already in
    // place.
    expect((await postForm(app, sign('twin.mp4'), { body: media.mp4 })).statusCode).toBe(204)
    const before = await storedFiles(app)
    expect((await postForm(app, sign('twin.jpg'), jpeg())).statusCode).toBe(409)
    expect(await storedFiles(app)).toEqual(before)
  })
})

describe('reading', () => {
  // `LENGTH` is filled in when the test runs, because the fixture does not exist when the rows are
  // listed. Offsets run from 0 to length - 1, so a start equal to the length is the first that
  // cannot be satisfied.
  it.each(['bytes=99999999-', 'bytes=LENGTH-'])(
    'answers an unsatisfiable range %s with 416 and the length',
    async (range) => {
      const length = media.jpeg.length
      // On the second row the key is taken and this upload is refused, which does no harm: the
      // object there has the same bytes.
      await postForm(app, sign('ranged.jpg'), { body: media.jpeg })
      const res = await get('/storage/ranged.jpg', {
        range: range.replace('LENGTH', String(length)),
      })
      expect([res.statusCode, res.headers['content-range']]).toEqual([416, `bytes */${length}`])
      expect(res.body).toContain('<Code>InvalidRange</Code>')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  // The encoded slash keeps each path in one segment, so its dots are not resolved as part of the
  // URL and the name reaches the store's check. `.tmp` and `small/` are real folders of the store,
  // and they too must answer as missing objects.
  it.each([
    '/storage/missing.jpg',
    '/storage/..%2Fzibeto.db',
    '/storage/%2e%2e%2fzibeto.db',
    '/storage/..%2f..%2fetc%2fpasswd',
    '/storage/.tmp',
    '/storage/small/',
  ])('%s is not found', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('<Code>NoSuchKey</Code>')
  })
})
