/*
 * Checks the media helpers against a fake bridge: how a file's name becomes an extension and kind,
 * how a signed upload runs, and how the pickers report failure. An upload takes two bridge calls
 * in order, the cloud function for a signature and then the form post, so most upload tests script
 * a signature first and read the posted form back through `uploads`. Failures are compared as
 * plain records, because the helpers pass the bridge's own failure on unwrapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge, type FakeBridge } from '@/platform/fake'
import type { UploadFormOptions, UploadProgressReport } from '@/platform'
import {
  chooseImage,
  extensionOf,
  getImageInfo,
  getMediaUrl,
  signedUpload,
  uploadFile,
  type UploadSignature,
} from './media'

/**
 * A fixed answer of the cloud function. `host` becomes the form's address and the other fields
 * reappear in the form data, so the posted form can be compared field by field.
 */
const SIGNATURE: UploadSignature = {
  host: 'http://127.0.0.1:8081/storage',
  signAlgorithm: 'sha1',
  ak: 'AKIDzibeto',
  keyTime: '1700000000;1700001800',
  signature: 'f'.repeat(40),
  policy: 'eyJleHBpcmF0aW9uIjoiIn0=',
  uploader: '42',
}
/**
 * The third group must start with 1, the version of a time-based id, and the fourth with 8, 9, a
 * or b, the standard variant.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

let fake: FakeBridge

beforeEach(() => {
  fake = installFakeBridge()
})

// Undoes the spies on `Date.now` and `uploadForm`; a clock left frozen would leak into later
// tests.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Scripts one signature per upload, since each `signedUpload` asks for its own: a test with two
 * uploads needs `signs(2)`.
 */
const signs = (times = 1) => {
  for (let i = 0; i < times; i++) fake.answer('callCloudFunction', { result: SIGNATURE })
}
const uploads = () =>
  fake.callsOf('uploadForm').map((args) => args[0] as Omit<UploadFormOptions, 'onProgress'>)
const notices = () => fake.callsOf('showNotice').map((args) => args[0])

describe('extension rules', () => {
  it.each([
    ['a path with a query', 'http://tmp/wx1234.png?width=100', 'png', 'image'],
    ['a path whose last segment is the word image', 'http://tmp/image', 'jpg', 'image'],
    ['the word video', 'wxfile://tmp/video', 'mp4', 'video'],
    ['the word audio', 'wxfile://tmp/audio', 'mp3', 'audio'],
    ['an upper-case extension', 'file:///DCIM/CLIP.MOV', 'mov', 'video'],
    [
      'a dot only in the host',
      'blob:http://127.0.0.1:8081/9b2f6a3c-1d4e-4f5a-8b6c-7d8e9f0a1b2c',
      '',
      'image',
    ],
  ])('%s: %s gives %s (%s)', (_name, path, extension, kind) => {
    expect(extensionOf(path)).toEqual({ extension, kind })
  })

  // The record's `name` goes before its `path`: the path here ends in an id and would give no
  // extension.
  it("reads a picked file's own name", () => {
    const record = {
      path: 'blob:http://127.0.0.1:8081/9b2f6a3c-1d4e',
      size: 10,
      name: 'IMG_0001.HEIC',
    }
    expect(extensionOf(record)).toEqual({ extension: 'heic', kind: 'image' })
  })
})

describe('signedUpload', () => {
  it('fails without a file, asking for no signature', async () => {
    await expect(signedUpload(undefined)).rejects.toThrow('file不能为空')
    // The check for a file comes before the cloud call, so a missing file costs no signature.
    expect(fake.callsOf('callCloudFunction')).toEqual([])
  })

  it('signs with the cloud function and posts the form to its host', async () => {
    signs()
    const key = await signedUpload('http://tmp/photo.png?x=1')
    expect(fake.callsOf('callCloudFunction')).toEqual([
      [{ name: 'tencentcloud-plugin', data: { module: 'COS', action: 'signPostObjectAPI' } }],
    ])
    expect(key).toMatch(/\.png$/)
    // Cuts off the four characters of ".png", leaving the bare id.
    expect(key.slice(0, -4)).toMatch(UUID_V1)
    // The file path goes out with its query intact; the query is dropped only while the extension
    // is worked out.
    expect(uploads()).toEqual([
      {
        url: SIGNATURE.host,
        filePath: 'http://tmp/photo.png?x=1',
        name: 'file',
        fileType: 'image',
        formData: {
          key,
          'q-sign-algorithm': 'sha1',
          'q-ak': SIGNATURE.ak,
          'q-key-time': SIGNATURE.keyTime,
          'q-signature': SIGNATURE.signature,
          policy: SIGNATURE.policy,
          'x-cos-meta-uploader': SIGNATURE.uploader,
        },
      },
    ])
  })

  it('uploads "image" as jpg of kind image and keeps a given key', async () => {
    signs(2)
    expect(await signedUpload('http://tmp/image')).toMatch(/\.jpg$/)
    expect(uploads()[0]!.fileType).toBe('image')
    // A given key replaces the generated one, yet the kind is still read from the path: the mp4
    // goes up as video.
    expect(await uploadFile({ path: 'http://tmp/clip.mp4', size: 5 }, 'mine.mp4')).toBe('mine.mp4')
    expect(uploads()[1]).toMatchObject({ filePath: 'http://tmp/clip.mp4', fileType: 'video' })
  })

  it('hands every progress report to the callback unchanged', async () => {
    signs()
    const reports: UploadProgressReport[] = [
      { progress: 40, totalBytesSent: 400, totalBytesExpectedToSend: 1000 },
      { progress: 100, totalBytesSent: 1000, totalBytesExpectedToSend: 1000 },
    ]
    fake.answer('uploadForm', { statusCode: 204, data: '', progress: reports })
    const seen: UploadProgressReport[] = []
    // The key is left undefined so that a fresh one is made while the third argument is used.
    await signedUpload('http://tmp/a.jpg', undefined, (report) => seen.push(report))
    expect(seen).toEqual(reports)
  })

  // Only 204 means stored, so even 200, a success in plain HTTP, is a failure here.
  it.each([
    [
      'status 200 fails',
      () => fake.answer('uploadForm', { statusCode: 200, data: '' }),
      '文件上传失败',
    ],
    [
      'status 403 fails',
      () => fake.answer('uploadForm', { statusCode: 403, data: '<Error/>' }),
      '文件上传失败',
    ],
  ])('%s with "文件上传失败", even if the object may exist', async (_name, script, message) => {
    signs()
    script()
    await expect(signedUpload('http://tmp/a.jpg')).rejects.toThrow(message)
  })

  it('counts a bridge failure that carries status 204 as stored', async () => {
    signs()
    // The rejection needs a `statusCode` beside its message, so the method itself is replaced for
    // one call instead of scripting it with `fake.fail`, which takes just a message.
    vi.spyOn(fake, 'uploadForm').mockRejectedValueOnce({
      errMsg: 'uploadFile:fail',
      statusCode: 204,
    })
    expect(await signedUpload('http://tmp/a.jpg')).toMatch(/\.jpg$/)
  })

  it("passes on the bridge's failure otherwise", async () => {
    signs()
    fake.fail('uploadForm', 'uploadFile:fail timeout')
    await expect(signedUpload('http://tmp/a.jpg')).rejects.toEqual({
      errMsg: 'uploadFile:fail timeout',
    })
  })

  it('passes on a failing cloud function and uploads nothing', async () => {
    fake.fail('callCloudFunction', 'cloud.callFunction:fail 12580')
    await expect(signedUpload('http://tmp/a.jpg')).rejects.toEqual({
      errMsg: 'cloud.callFunction:fail 12580',
    })
    // The signature is awaited before the form is built, so a failure there leaves the bucket
    // untouched.
    expect(uploads()).toEqual([])
  })

  it('gives two files of the same millisecond different keys', async () => {
    // With the clock frozen, both time-based ids see the same millisecond, so the difference
    // between the keys cannot come from the time.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    signs(2)
    // Both uploads are started before either is awaited, as when several photos are sent together.
    const [a, b] = await Promise.all([
      signedUpload('http://tmp/a.jpg'),
      signedUpload('http://tmp/b.jpg'),
    ])
    expect(a).not.toBe(b)
  })
})

describe('pickers and addresses', () => {
  it('chooseImage answers the pick', async () => {
    const pick = { tempFilePaths: ['blob:1'], tempFiles: [{ path: 'blob:1', size: 9 }] }
    fake.answer('pickImages', pick)
    expect(await chooseImage({ count: 3 })).toEqual(pick)
    expect(fake.callsOf('pickImages')).toEqual([[{ count: 3 }]])
  })

  it('a cancelled pick shows "未选择图片" and fails with the picker\'s failure', async () => {
    // No pick is scripted here, and the fake then answers with a cancel. The caller gets that
    // failure as well as the notice, so it can stop its own work.
    await expect(chooseImage({ count: 9 })).rejects.toEqual({ errMsg: 'pickImages:fail cancel' })
    expect(notices()).toEqual([{ title: '未选择图片', icon: 'none' }])
  })

  it('getImageInfo answers the size, or shows "获取图片信息失败" and fails', async () => {
    fake.answer('readImageInfo', { width: 4, height: 3, path: 'blob:1' })
    expect(await getImageInfo('blob:1')).toEqual({ width: 4, height: 3, path: 'blob:1' })
    fake.fail('readImageInfo', 'getImageInfo:fail')
    await expect(getImageInfo('blob:2')).rejects.toEqual({ errMsg: 'getImageInfo:fail' })
    // A single notice for two reads: the successful first one shows nothing.
    expect(notices()).toEqual([{ title: '获取图片信息失败', icon: 'none' }])
  })

  it('getMediaUrl is the bucket address and the key', () => {
    expect(getMediaUrl('abc.jpg')).toBe('http://127.0.0.1:8081/storage/abc.jpg')
  })
})
