/*
 * Follows photos and a video from the pick to their registration, against a fake bridge that plays
 * scripted answers and records calls. Before each test a new fake gets usable credentials and a
 * registration envelope; the test then scripts its picks, image information and progress before it
 * calls `upload` or `cosPost`. Outcomes are read from the callback's records, the recorded
 * requests and form uploads, and the notices. Registration is sent without being awaited, so tests
 * that look for it call `settle` first.
 */
import { createHash, createHmac } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import type { HttpRequestOptions, UploadFormOptions } from '@/platform'
import {
  compress,
  cosPost,
  keyOfPath,
  newCos,
  progressFigures,
  thumbnailOf,
  upload,
  type CosReport,
  type UploadProgress,
} from './cos'

/**
 * one address in two forms: the storage client reports a location like HOST, without scheme, and
 * the media addresses handed to callers begin like BUCKET
 */
const BUCKET = 'http://127.0.0.1:8081/storage'
const HOST = '127.0.0.1:8081/storage'
/**
 * expires so far ahead that the client's own limit of 600 s ends the policy first; the test of
 * short credentials sets a nearer end
 */
const CREDENTIALS = {
  credentials: {
    tmpSecretId: 'AKTMPabc',
    tmpSecretKey: 'tmp-secret',
    sessionToken: 'session.token',
  },
  startTime: 1_700_000_000,
  expiredTime: 4_000_000_000,
}
/** a temporary file name of 40 characters */
const LONG_NAME = 'abcd' + '0123456789abcdef0123456789abcdef.jpg'

let fake: FakeBridge

beforeEach(() => {
  // `upload` keeps one storage client across these tests, but that client asks for credentials on
  // each upload, so the new fake's answers take effect
  fake = installFakeBridge()
  // the API answers credentials as a JSON text holding a JSON text (parsed twice), registrations with an envelope
  fake.respond('/qcloud/sessionCredentials', JSON.stringify(JSON.stringify(CREDENTIALS)))
  fake.respond('/dynamicMedia/pushMedia', { retCode: '000000', retDesc: '', data: { id: '1' } })
})

/**
 * matched by the end of the address, so the API base in front of the path does not matter
 */
const requestsTo = (path: string) => fake.requests.filter((r) => r.url.endsWith(path))
const uploads = () =>
  fake.callsOf('uploadForm').map((args) => args[0] as Omit<UploadFormOptions, 'onProgress'>)
const notices = () => fake.callsOf('showNotice').map((args) => (args[0] as { title: string }).title)
/**
 * Scripts one accepted upload with a single progress report. The client works from the byte
 * counts, not from the whole-number `progress`: 123456 of 1000000 scripts 12, yet the caller reads
 * 12.34.
 */
const sendsProgress = (sent: number, total: number) =>
  fake.answer('uploadForm', {
    statusCode: 204,
    data: '',
    progress: [
      {
        progress: Math.floor((sent / total) * 100),
        totalBytesSent: sent,
        totalBytesExpectedToSend: total,
      },
    ],
  })

describe('key and address forms', () => {
  // An object-URL id has exactly 36 characters, so it passes uncut, while the 40-character name
  // loses its first 4.
  it.each([
    [
      'a 40-character name keeps its last 36',
      `blob:http://127.0.0.1:8081/${LONG_NAME}`,
      LONG_NAME.slice(4),
    ],
    ['a 12-character name is used whole', 'wxfile://tmp/abcdefgh.jpg', 'abcdefgh.jpg'],
    [
      'an object-URL id',
      'blob:http://127.0.0.1:8081/9b2f6a3c-1d4e-4f5a-8b6c-7d8e9f0a1b2c',
      '9b2f6a3c-1d4e-4f5a-8b6c-7d8e9f0a1b2c',
    ],
  ])('%s', (_name, path, key) => {
    expect(keyOfPath(path)).toBe(key)
  })

  // The extension is looked for in the last segment only. The third address has dots in its host
  // but none in its name, so ".jpg" is appended and nothing is cut off.
  it.each([
    [`${HOST}/abc.jpg`, false, `${HOST}/small/abc.jpg`],
    [`${HOST}/abc.mp4`, true, `${HOST}/small/abc.jpg`],
    [`${HOST}/9b2f6a3c`, true, `${HOST}/small/9b2f6a3c.jpg`],
  ])('the thumbnail of %s (video %s) is %s', (location, video, small) => {
    expect(thumbnailOf(location, video)).toBe(small)
  })

  // Both figures are cut: 0.999999 stays at 99.99, where rounding would show 100 before the end,
  // and 123456789 / 1024 / 1024 = 117.737… gives 117.73, not 117.74.
  it.each([
    [0.123456, 0, 12.34, 0],
    [0.999999, 1.5 * 1024 * 1024, 99.99, 1.5],
    [1, 123456789, 100, 117.73],
  ])('progress %f at %d B/s reads %f%% and %f Mb/s', (fraction, speed, percent, mbps) => {
    expect(progressFigures(fraction, speed)).toEqual({ percent, speed: mbps })
  })
})

describe('compress', () => {
  it.each([
    ['abc.mp4', 2, `${BUCKET}/small/abc.jpg`],
    ['abc.png', 1, `${BUCKET}/small/abc.png`],
  ] as const)(
    '%s of type %d has the thumbnail %s and is registered without busy indicator',
    async (key, type, smallUrl) => {
      expect(compress(key, type)).toEqual({ mediaUrl: `${BUCKET}/${key}`, smallUrl })
      await settle()
      // the type goes out as the number the caller gave, whereas `upload` registers with the texts
      // "1" and "2"; `toEqual` tells them apart
      expect(requestsTo('/dynamicMedia/pushMedia').map((r) => r.data)).toEqual([
        { mediaUrl: `${BUCKET}/${key}`, type },
      ])
      expect(fake.callsOf('showBusy')).toEqual([])
    },
  )
})

describe('cosPost', () => {
  it('signs the form with the temporary credentials as the bucket checks it', async () => {
    const reports: CosReport[] = []
    await cosPost(
      newCos(),
      'blob:http://127.0.0.1:8081/x',
      'abc.jpg',
      (r) => reports.push(r),
      false,
    )
    expect(requestsTo('/qcloud/sessionCredentials')[0]).toMatchObject({
      method: 'POST',
      dataType: 'text',
      data: { Method: 'POST', Key: 'abc.jpg' },
    })
    const [form] = uploads()
    expect(form).toMatchObject({
      url: BUCKET,
      filePath: 'blob:http://127.0.0.1:8081/x',
      name: 'file',
    })
    const fields = form!.formData!
    const policyText = Buffer.from(fields.policy!, 'base64').toString('utf8')
    const policy = JSON.parse(policyText)
    // the policy also carries the algorithm and the signing time, so only the conditions that tie
    // it to this object, bucket and credential are picked out
    expect(policy.conditions).toEqual(
      expect.arrayContaining([
        { key: 'abc.jpg' },
        { bucket: 'zibeto-1250000000' },
        { 'q-ak': 'AKTMPabc' },
      ]),
    )
    // The hex text of the first HMAC, not its raw bytes, is the key of the second. What gets
    // signed is the SHA-1 of the policy text exactly as sent, so the decoded text is hashed here;
    // writing the parsed object out again could give other bytes.
    const signKey = createHmac('sha1', 'tmp-secret').update(fields['q-key-time']!).digest('hex')
    const stringToSign = createHash('sha1').update(policyText).digest('hex')
    expect(fields['q-signature']).toBe(
      createHmac('sha1', signKey).update(stringToSign).digest('hex'),
    )
    expect(fields).toMatchObject({
      key: 'abc.jpg',
      'q-ak': 'AKTMPabc',
      'x-cos-security-token': 'session.token',
    })
    // with progress off, the final record is the only one
    expect(reports).toEqual([{ filename: 'abc.jpg', location: `${HOST}/abc.jpg`, finished: true }])
  })

  it('never lets its policy outlive the temporary credentials', async () => {
    const now = Math.floor(Date.now() / 1000)
    // 90 s is less than the client's 600 s, so the end is min(now + 90, now + 600) = now + 90. It
    // comes from the credentials alone, so a second passing before the signing does not change it.
    const short = { ...CREDENTIALS, startTime: now, expiredTime: now + 90 }
    fake.respond('/qcloud/sessionCredentials', JSON.stringify(JSON.stringify(short)))
    await cosPost(newCos(), 'blob:http://127.0.0.1:8081/y', 'short.jpg', () => {}, false)
    const fields = uploads()[0]!.formData!
    const policy = JSON.parse(Buffer.from(fields.policy!, 'base64').toString('utf8'))
    // the same end stands in two places, as an ISO date in the policy and as the second half of
    // "start;end" in the key time
    expect(Date.parse(policy.expiration) / 1000).toBe(now + 90)
    expect(fields['q-key-time']!.split(';').map(Number)[1]).toBe(now + 90)
  })

  it('reports progress only when asked', async () => {
    const reports: CosReport[] = []
    sendsProgress(123456, 1000000)
    await cosPost(newCos(), 'blob:x', 'abc.jpg', (r) => reports.push(r), true)
    expect(reports).toEqual([
      { filename: 'abc.jpg', percent: 12.34, finished: false },
      { filename: 'abc.jpg', location: `${HOST}/abc.jpg`, finished: true },
    ])
  })

  // A reply without credentials is read as empty ones and refused before any file is sent. The
  // timeout shows two notices: the request's own, then the refusal of the storage client.
  it.each([
    [
      'a refused upload',
      () => fake.answer('uploadForm', { statusCode: 403, data: '<Error/>' }),
      ['文件上传失败'],
    ],
    [
      'a reply without credentials',
      () => fake.respond('/qcloud/sessionCredentials', '{"retCode":"12580"}'),
      ['获取上传凭证失败'],
    ],
    [
      'a credential request without an answer',
      () => fake.failRequest('/qcloud/sessionCredentials', 'request:fail timeout'),
      ['网络异常，请检查您的网络状态', '获取上传凭证失败'],
    ],
  ])('shows the error of %s and reports nothing', async (_name, script, shown) => {
    script()
    const reports: CosReport[] = []
    // `cosPost` resolves even when the upload fails; a caller can tell only by the final record
    // that never comes
    await cosPost(newCos(), 'blob:x', 'abc.jpg', (r) => reports.push(r), true)
    expect(reports).toEqual([])
    expect(notices()).toEqual(shown)
  })
})

describe('upload of photos', () => {
  const pick = (...paths: string[]) =>
    fake.answer('pickImages', {
      tempFilePaths: paths,
      tempFiles: paths.map((path) => ({ path, size: 100 })),
    })

  it('uploads each photo, streams its records and registers the original', async () => {
    pick('blob:http://127.0.0.1:8081/aaaa.jpg', 'blob:http://127.0.0.1:8081/bbbb.jpg')
    fake.answer('readImageInfo', { width: 800, height: 600, path: 'a' })
    fake.answer('readImageInfo', { width: 300, height: 400, path: 'b' })
    // the two uploads reach the bucket in either order (signing is asynchronous): script both
    sendsProgress(500, 1000)
    sendsProgress(500, 1000)
    const records: UploadProgress[] = []
    await upload('photo', 9, 'original', (r) => records.push(r))

    expect(fake.callsOf('pickImages')).toEqual([
      [{ count: 9, sizeType: ['original'], sourceType: ['album', 'camera'] }],
    ])
    // the photos run in parallel and their records may interleave, so they are told apart by
    // `sortNo`, the index in the pick
    const first = records.filter((r) => r.sortNo === 0)
    // One record before the upload, one for its progress, one at the end. Until the end there is
    // no location, so both addresses are the bare scheme and can be used only once `finished` is
    // true.
    expect(first).toEqual([
      {
        sortNo: 0,
        finished: false,
        imgUrl: 'blob:http://127.0.0.1:8081/aaaa.jpg',
        limit: 2,
        width: 800,
        height: 600,
      },
      {
        sortNo: 0,
        finished: false,
        imgUrl: 'blob:http://127.0.0.1:8081/aaaa.jpg',
        limit: 2,
        width: 800,
        height: 600,
        percent: 50,
        mediaUrl: 'http://',
        smallUrl: 'http://',
      },
      {
        sortNo: 0,
        finished: true,
        imgUrl: 'blob:http://127.0.0.1:8081/aaaa.jpg',
        limit: 2,
        width: 800,
        height: 600,
        mediaUrl: `${BUCKET}/aaaa.jpg`,
        smallUrl: `${BUCKET}/small/aaaa.jpg`,
      },
    ])
    expect(records.filter((r) => r.sortNo === 1).at(-1)).toMatchObject({
      finished: true,
      width: 300,
      smallUrl: `${BUCKET}/small/bbbb.jpg`,
    })
    await settle()
    // registrations go out as the uploads end, in either order
    expect(requestsTo('/dynamicMedia/pushMedia').map((r: HttpRequestOptions) => r.data)).toEqual(
      expect.arrayContaining([
        { mediaUrl: `${BUCKET}/aaaa.jpg`, type: '1' },
        { mediaUrl: `${BUCKET}/bbbb.jpg`, type: '1' },
      ]),
    )
  })

  it('with size type "compressed" gives the photo itself as thumbnail and registers nothing', async () => {
    pick('blob:http://127.0.0.1:8081/cccc.jpg')
    const records: UploadProgress[] = []
    await upload('photo', 1, 'compressed', (r) => records.push(r))
    // the thumbnail has no "small/" folder here: it is the same address as the photo
    expect(records.at(-1)).toMatchObject({
      finished: true,
      mediaUrl: `${BUCKET}/cccc.jpg`,
      smallUrl: `${BUCKET}/cccc.jpg`,
    })
    // gives a registration time to show up; without the wait the empty list would prove little
    await settle()
    expect(requestsTo('/dynamicMedia/pushMedia')).toEqual([])
  })

  it('drops a photo whose information cannot be read', async () => {
    pick('blob:http://127.0.0.1:8081/dddd.jpg', 'blob:http://127.0.0.1:8081/eeee.jpg')
    // The one failure meets the first photo, and the second goes on. It keeps `sortNo` 1, its
    // place in the pick, so the numbers a caller receives can have gaps.
    fake.fail('readImageInfo', 'getImageInfo:fail broken')
    const records: UploadProgress[] = []
    await upload('photo', 9, 'original', (r) => records.push(r))
    expect(notices()).toContain('获取图片信息失败:getImageInfo:fail broken')
    expect(new Set(records.map((r) => r.sortNo))).toEqual(new Set([1]))
  })

  it('does nothing when the pick is cancelled', async () => {
    const records: UploadProgress[] = []
    // no pick is scripted; `upload` takes a rejection of the picker as a cancel and resolves
    // without a record
    await upload('photo', 9, 'original', (r) => records.push(r))
    expect(records).toEqual([])
    expect(fake.requests).toEqual([])
  })
})

describe('upload of a video', () => {
  const video = (duration: number) =>
    fake.answer('pickVideo', {
      tempFilePath: 'blob:http://127.0.0.1:8081/clip.mp4',
      tempFile: { path: 'blob:http://127.0.0.1:8081/clip.mp4', size: 1000 },
      duration,
      size: 1000,
      width: 720,
      height: 1280,
    })

  it('refuses one longer than 15 s', async () => {
    // The picker is given the limit too, but the duration it answers is checked again, before the
    // first record. 16 is refused, while exactly 15 passes in the next test.
    video(16)
    const records: UploadProgress[] = []
    await upload('video', 1, 'original', (r) => records.push(r))
    expect(notices()).toEqual(['视频时长请不要15秒'])
    expect([records, uploads()]).toEqual([[], []])
  })

  it('uploads, registers with the busy indicator and forms the cover address', async () => {
    video(15)
    sendsProgress(250, 1000)
    const records: UploadProgress[] = []
    await upload('video', 1, 'original', (r) => records.push(r))
    expect(fake.callsOf('pickVideo')).toEqual([
      [{ maxDuration: 15, compressed: true, sourceType: ['album', 'camera'] }],
    ])
    expect(uploads()[0]!.fileType).toBe('video')
    // Video records take over the whole report, so `filename` and `location` appear here and not
    // in photo records. The cover address comes with the final record only: "clip.mp4" becomes
    // "small/clip.jpg".
    expect(records).toEqual([
      {
        finished: false,
        videoUrl: 'blob:http://127.0.0.1:8081/clip.mp4',
        width: 720,
        height: 1280,
      },
      {
        finished: false,
        videoUrl: 'blob:http://127.0.0.1:8081/clip.mp4',
        width: 720,
        height: 1280,
        filename: 'clip.mp4',
        percent: 25,
        mediaUrl: 'http://',
      },
      {
        finished: true,
        videoUrl: 'blob:http://127.0.0.1:8081/clip.mp4',
        width: 720,
        height: 1280,
        filename: 'clip.mp4',
        location: `${HOST}/clip.mp4`,
        mediaUrl: `${BUCKET}/clip.mp4`,
        smallUrl: `${BUCKET}/small/clip.jpg`,
      },
    ])
    await settle()
    expect(requestsTo('/dynamicMedia/pushMedia').map((r) => r.data)).toEqual([
      { mediaUrl: `${BUCKET}/clip.mp4`, type: '2' },
    ])
    // credentials and registration both show the busy indicator
    expect(fake.callsOf('showBusy')).toHaveLength(2)
  })
})
