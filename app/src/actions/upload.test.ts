/*
 * Tests the upload path from the queue and the stall clock up to sending a whole file or tile. The
 * fake bridge's `uploadForm` is replaced by one that leaves an upload open and lists it in
 * `uploads`, so a test decides when it reports progress, finishes or sees its abort. The signature
 * comes from a stubbed cloud function, which leaves `fake.requests` to show the registration of
 * sent files. Timing cases run on fake timers, and the others use `settle` to let pending promises
 * move on.
 */
import * as api from '@zibeto/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UploadKind } from '@zibeto/contract'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import type { UploadFormOptions, UploadFormResult } from '@/platform'
import { write } from '@/store'
import type { UploadSignature } from '@/utils/media'
import {
  createQueue,
  MAX_MOVING,
  newTile,
  pickPhotos,
  sendFile,
  sendTile,
  STALL_MS,
  watchStall,
  type UploadTile,
} from './upload'

const OK = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
const SIGNATURE: UploadSignature = {
  host: 'http://127.0.0.1:8081/storage',
  signAlgorithm: 'sha1',
  ak: 'ak',
  keyTime: '1;2',
  signature: 'f'.repeat(40),
  policy: 'cG9saWN5',
  uploader: '1',
}

/**
 * One open upload: the test drives it with `progress` and `finish`, and `aborted` records that its
 * signal fired.
 */
interface Pending {
  options: UploadFormOptions
  progress(percent: number): void
  finish(): void
  aborted: boolean
}

let fake: FakeBridge
let uploads: Pending[]

beforeEach(() => {
  fake = installFakeBridge()
  uploads = []
  fake.callCloudFunction = (async () => ({ result: SIGNATURE })) as FakeBridge['callCloudFunction']
  fake.uploadForm = (options: UploadFormOptions) =>
    new Promise<UploadFormResult>((resolve, reject) => {
      const pending: Pending = {
        options,
        aborted: false,
        progress: (percent) =>
          options.onProgress?.({
            progress: percent,
            totalBytesSent: percent,
            totalBytesExpectedToSend: 100,
          }),
        finish: () => resolve({ statusCode: 204, data: '' }),
      }
      // An abort must also reject, as a real upload would end; otherwise the sender would wait on
      // this promise for ever.
      options.signal?.addEventListener('abort', () => {
        pending.aborted = true
        reject({ errMsg: 'uploadFile:fail abort' })
      })
      uploads.push(pending)
    })
  fake.respond(api.dynamicMedia.pushMedia, OK({ id: '1' }))
  write('token', 'tok')
  write('sessionUserInfo', { userId: 1, userName: '橘子' } as never)
})

// Fake timers outlive the test that installed them, so the real ones are put back here, even after
// a failed expectation.
afterEach(() => vi.useRealTimers())

describe('the queue', () => {
  it('runs at most its limit at once and starts the next in order as one ends', async () => {
    const queue = createQueue(2)
    // Indexed by task number, so `ends[2]` ends task 2; an entry exists only once its task has
    // started.
    const ends: (() => void)[] = []
    const started: number[] = []
    const results = [1, 2, 3, 4].map((n) =>
      queue.run(
        () =>
          new Promise<number>((resolve) => {
            started.push(n)
            ends[n] = () => resolve(n)
          }),
      ),
    )
    expect([started, queue.moving, queue.waiting]).toEqual([[1, 2], 2, 2])
    // The second task ends before the first, which shows that any finished task frees a place, and
    // that task 3 is next in order.
    ends[2]!()
    await settle()
    expect(started).toEqual([1, 2, 3])
    ends[1]!()
    ends[3]!()
    // Task 4 has to start before `ends[4]` exists to be called.
    await settle()
    ends[4]!()
    expect(await Promise.all(results)).toEqual([1, 2, 3, 4])
    expect([queue.moving, queue.waiting]).toEqual([0, 0])
  })

  it('frees the place of a task that failed', async () => {
    const queue = createQueue(1)
    const failed = queue.run(() => Promise.reject(new Error('x')))
    // With a limit of 1 this task can run only if the rejected one gave its place back.
    const next = queue.run(async () => 'next')
    await expect(failed).rejects.toThrow('x')
    expect(await next).toBe('next')
  })
})

describe('the stall rule', () => {
  it('fires only after the whole quiet time, counted again from each poke', () => {
    vi.useFakeTimers()
    const onStall = vi.fn()
    const watch = watchStall(1000, onStall)
    vi.advanceTimersByTime(900)
    watch.poke()
    // 1800 ms have passed in all but only 900 since the poke, so nothing fires; the next 100 ms
    // complete the 1000.
    vi.advanceTimersByTime(900)
    expect(onStall).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(onStall).toHaveBeenCalledTimes(1)
  })

  it('never fires once stopped', () => {
    vi.useFakeTimers()
    const onStall = vi.fn()
    watchStall(1000, onStall).stop()
    vi.advanceTimersByTime(5000)
    expect(onStall).not.toHaveBeenCalled()
  })
})

describe('sending a file', () => {
  it('keeps a slow upload going as long as it moves, and ends one that stalls for 30 s', async () => {
    // Only the time-out functions are faked; the other timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sent = sendFile({ path: 'blob:a', size: 9, name: 'a.jpg' }, 'photo')
    // Both outcomes are handled before time moves, so the later rejection is not reported as
    // unhandled.
    const outcome = sent.then(
      () => 'sent',
      () => 'failed',
    )
    // Advancing by zero flushes the pending promises, so that `uploads[0]` exists before it is
    // used.
    await vi.advanceTimersByTimeAsync(0)
    // five minutes of slow progress: no total time-out
    for (let percent = 1; percent <= 10; percent++) {
      // Each round stops one second short of the limit and then reports progress: ten rounds of 29
      // s make 290 s without an abort.
      await vi.advanceTimersByTimeAsync(STALL_MS - 1000)
      uploads[0]!.progress(percent)
    }
    expect(uploads[0]!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(STALL_MS)
    expect(uploads[0]!.aborted).toBe(true)
    expect(await outcome).toBe('failed')
  })

  it('starts the stall clock when the file starts moving, not when it was queued', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const queue = createQueue(1)
    const file = (n: number) => ({ path: `blob:${n}`, size: 9, name: `${n}.jpg` })
    // These promises are not awaited, so the `catch` keeps the abort of the second file from
    // surfacing as an unhandled rejection.
    void sendFile(file(1), 'photo', { queue }).catch(() => undefined)
    void sendFile(file(2), 'photo', { queue }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    // Four half-limits add up to 60 s, and the progress after each keeps the first file alive
    // while the second waits.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(STALL_MS / 2)
      uploads[0]!.progress(10 * (i + 1))
    }
    uploads[0]!.finish()
    await vi.advanceTimersByTimeAsync(0)
    // the second waited a minute in the queue; it still has its whole 30 s
    expect(uploads).toHaveLength(2)
    // 29 s after its own start the second file is still going; one more second reaches the limit.
    await vi.advanceTimersByTimeAsync(STALL_MS - 1000)
    expect(uploads[1]!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(uploads[1]!.aborted).toBe(true)
  })

  it('stops the upload of a file the form dropped, and does not register it', async () => {
    let wanted = true
    const sent = sendFile({ path: 'blob:a', size: 9, name: 'a.jpg' }, 'photo', {
      wanted: () => wanted,
    })
    const outcome = sent.then(
      () => 'sent',
      () => 'stopped',
    )
    await settle()
    uploads[0]!.progress(10)
    wanted = false
    // The file is dropped between two progress reports, and this one gives the sender an occasion
    // to notice it.
    uploads[0]!.progress(20)
    expect(await outcome).toBe('stopped')
    expect(uploads[0]!.aborted).toBe(true)
    expect(fake.requests).toEqual([])
  })

  it('skips a file the form dropped while it waited its turn', async () => {
    const queue = createQueue(1)
    const file = (n: number) => ({ path: `blob:${n}`, size: 9, name: `${n}.jpg` })
    let wanted = true
    void sendFile(file(1), 'photo', { queue }).catch(() => undefined)
    // The first file holds the only place, so this one is dropped before its turn comes.
    const dropped = sendFile(file(2), 'photo', { queue, wanted: () => wanted }).catch(
      () => 'dropped',
    )
    await settle()
    wanted = false
    uploads[0]!.finish()
    expect(await dropped).toBe('dropped')
    // Still one: the dropped file never reached `uploadForm`, and the check below shows that it
    // keeps no place either.
    expect(uploads).toHaveLength(1)
    expect(queue.moving).toBe(0)
  })

  it('shrinks one photo at a time, the next while the one before moves', async () => {
    const shrinks: { path: string; done: () => void }[] = []
    // Each shrink stays open until the test calls `done`, which makes the order of preparing and
    // sending visible.
    fake.shrinkImage = ({ path }) =>
      new Promise((resolve) => shrinks.push({ path, done: () => resolve({ path, size: 9 }) }))
    const queue = createQueue(1)
    const file = (n: number) => ({ path: `blob:${n}`, size: 9, name: `${n}.jpg` })
    for (const n of [1, 2, 3]) void sendFile(file(n), 'photo', { queue }).catch(() => undefined)
    await settle()
    expect(shrinks.map((s) => s.path)).toEqual(['blob:1'])
    shrinks[0]!.done()
    await settle()
    // the first moves while the second is made ready
    expect(uploads.map((u) => u.options.filePath)).toEqual(['blob:1'])
    // Shrinking takes no place in the queue: photo 2 is prepared while photo 1 holds the only one.
    expect(shrinks.map((s) => s.path)).toEqual(['blob:1', 'blob:2'])
    shrinks[1]!.done()
    await settle()
    expect(shrinks.map((s) => s.path)).toEqual(['blob:1', 'blob:2', 'blob:3'])
    expect(uploads).toHaveLength(1)
    // ready before its turn: it goes the moment the first is through
    uploads[0]!.finish()
    await settle()
    expect(uploads.map((u) => u.options.filePath)).toEqual(['blob:1', 'blob:2'])
    shrinks[2]!.done()
  })

  it('sends a photo as the phone shrank it, under the id, ".", the extension; a video as it is', async () => {
    fake.answer('shrinkImage', { path: 'blob:small', size: 5, name: 'IMG_1.jpg' })
    const photo = sendFile({ path: 'blob:big', size: 9, name: 'IMG_1.HEIC' }, 'photo')
    const video = sendFile({ path: 'blob:v', size: 9, name: 'clip.mp4' }, 'video')
    await settle()
    expect(fake.callsOf('shrinkImage')).toEqual([
      [{ path: 'blob:big', maxEdge: 2160, quality: 0.85 }],
    ])
    // Looked up by path, since the photo has to be shrunk first and the two may start in either
    // order.
    const sending = ['blob:small', 'blob:v'].map((path) =>
      uploads.find((u) => u.options.filePath === path),
    )
    expect(sending.every(Boolean)).toBe(true)
    const keys = sending.map((u) => u!.options.formData!.key)
    // The extension follows the shrunk file's name, so a picked `.HEIC` is stored as `.jpg`.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}\.jpg$/)
    expect(keys[1]).toMatch(/^[0-9a-f-]{36}\.mp4$/)
    uploads.forEach((u) => u.finish())
    const [p, v] = await Promise.all([photo, video])
    // The small picture of a video is an image, so its address swaps `.mp4` for `.jpg` under the
    // same id.
    expect([p.smallUrl, v.smallUrl]).toEqual([
      `http://127.0.0.1:8081/storage/small/${keys[0]}`,
      `http://127.0.0.1:8081/storage/small/${keys[1]!.replace('.mp4', '.jpg')}`,
    ])
    expect(fake.requests.map((r) => r.data)).toEqual(
      expect.arrayContaining([
        { mediaUrl: p.mediaUrl, type: UploadKind.photo },
        { mediaUrl: v.mediaUrl, type: UploadKind.video },
      ]),
    )
    // `arrayContaining` ignores order but would also accept extra requests; the count rules those
    // out.
    expect(fake.requests).toHaveLength(2)
  })

  it('logged out, opens the authorization screen and sends nothing, without a failure notice', async () => {
    write('sessionUserInfo', '' as never)
    const tile = newTile({ path: 'blob:a', size: 9 })
    const tiles: UploadTile[] = [tile]
    // A logged-out send resolves to false instead of rejecting.
    expect(await sendTile(tile, 'photo', () => tiles[0], createQueue(MAX_MOVING))).toBe(false)
    expect(await pickPhotos({ count: 1 })).toBeNull()
    expect(fake.callsOf('openPage')).toEqual([
      ['/pages/accreditUserInfo/index'],
      ['/pages/accreditUserInfo/index'],
    ])
    // Both calls stop early: no upload is opened, the photo picker stays closed, and no notice is
    // shown on top of the authorization screen.
    expect([uploads, fake.callsOf('pickImages'), fake.callsOf('showNotice')]).toEqual([[], [], []])
  })
})
