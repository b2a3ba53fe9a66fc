/**
 * The one upload path of every form: pick, send with progress, register. A phone's
 * uplink is slow and shared, so photos are shrunk before they go, at most three files
 * move at once (the rest wait their turn), and an upload fails only when it stops
 * moving for 30 s, never because a big file takes long. A failed file keeps its tile
 * and can be sent again.
 */
import { UploadKind } from '@zibeto/contract'
import { bridge, type PickImagesOptions, type TempFile } from '@/platform'
import { pushMedia } from '@/api/dynamicMedia'
import { hasUser } from '@/store'
import { ACCREDIT_PAGE } from '@/api/client'
import { chooseImage, getMediaUrl, uploadFile, type UploadSource } from '@/utils/media'
import { thumbnailOf } from '@/utils/thumbnail'

export const UPLOAD_FAILED = '文件上传失败,请稍后尝试'
/** files moving at once; more only split the same uplink and make each one late */
export const MAX_MOVING = 3
/** an upload with no progress for this long has stalled (ms) */
export const STALL_MS = 30_000
/** photos are sent at most this many pixels on their long edge, at this quality */
export const PHOTO_EDGE = 2160
export const PHOTO_QUALITY = 0.85

/**
 * What a tile shows: "等待上传" while `waiting`, progress while `uploading`, the medium
 * once `done`, a "重试" control once `failed`.
 */
export type UploadState = 'waiting' | 'uploading' | 'done' | 'failed'

/**
 * What is sent: a `photo` or a `video` of a post or a pet (registered with the server,
 * its thumbnail formed), or a `picture` whose address is all the form keeps (an avatar,
 * an article's pictures).
 */
export type MediaKind = 'photo' | 'video' | 'picture'

/** One medium of a form: its local picture, the file and where its upload stands. */
export interface UploadTile {
  uid: number
  /** the local address the tile shows */
  imgUrl: string
  file: TempFile | string
  state: UploadState
  /** uploaded and registered */
  finished: boolean
  percent: number
  mediaUrl: string
  smallUrl: string
  width: number
  height: number
}

export interface Sent {
  key: string
  mediaUrl: string
  smallUrl: string
}

// ---- the queue and the stall rule ----------------------------------------------------------

export interface UploadQueue {
  /** runs `task` once fewer than the limit run; answers what it answers */
  run<T>(task: () => Promise<T>): Promise<T>
  readonly moving: number
  readonly waiting: number
}

export function createQueue(limit: number): UploadQueue {
  let moving = 0
  const waiting: (() => void)[] = []
  const next = () => {
    if (moving >= limit) return
    const start = waiting.shift()
    if (start) start()
  }
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        waiting.push(() => {
          moving++
          task()
            .then(resolve, reject)
            .finally(() => {
              moving--
              next()
            })
        })
        next()
      })
    },
    get moving() {
      return moving
    },
    get waiting() {
      return waiting.length
    },
  }
}

/** `onStall` runs once `ms` pass without a `poke`; the clock starts at the call. */
export function watchStall(ms: number, onStall: () => void): { poke(): void; stop(): void } {
  let timer = setTimeout(onStall, ms)
  return {
    poke() {
      clearTimeout(timer)
      timer = setTimeout(onStall, ms)
    },
    stop() {
      clearTimeout(timer)
    },
  }
}

// ---- sending -------------------------------------------------------------------------------

/**
 * An uploaded object's addresses, once the server has registered it as this user's
 * photo or video (publishing accepts only registered media). Fails when it is refused.
 */
export async function registerMedia(key: string, kind: 'photo' | 'video'): Promise<Sent> {
  const mediaUrl = getMediaUrl(key)
  const type = kind === 'video' ? UploadKind.video : UploadKind.photo
  const outcome = await pushMedia({ mediaUrl, type }, { loading: false })
  if (!outcome.ok) throw new Error('登记失败')
  return { key, mediaUrl, smallUrl: thumbnailOf(mediaUrl, kind === 'video') }
}

/**
 * The login guard of uploads, as the API client's: logged out, the authorization
 * screen opens and nothing is picked or sent.
 */
export function mayUpload(): boolean {
  if (hasUser()) return true
  void bridge.openPage(ACCREDIT_PAGE)
  return false
}

/** The guard, then the photo picker; null when stopped or cancelled ("未选择图片" shown). */
export async function pickPhotos(options: PickImagesOptions): Promise<TempFile[] | null> {
  if (!mayUpload()) return null
  try {
    const picked = await chooseImage(options)
    return picked.tempFilePaths.map((path, i) => picked.tempFiles[i] ?? { path, size: 0 })
  } catch {
    return null
  }
}

/**
 * Photos shrink one at a time, ahead of their turn to move: the uplink carries the ones
 * before while the next one is made ready, and the phone holds one camera-sized picture
 * in memory, not nine.
 */
const shrinking = createQueue(1)

/** A photo as it goes out; one the phone cannot shrink goes as it is. */
async function shrunk(file: UploadSource): Promise<UploadSource> {
  const path = typeof file === 'string' ? file : file.path
  try {
    const sent = await bridge.shrinkImage({ path, maxEdge: PHOTO_EDGE, quality: PHOTO_QUALITY })
    // sent as it is: the picked record keeps its name, so the key keeps its extension
    return sent.path === path ? file : sent
  } catch {
    return file
  }
}

export interface SendOptions {
  /** the form's queue (`createQueue(MAX_MOVING)`); without one the file goes at once */
  queue?: UploadQueue
  onProgress?: (percent: number) => void
  /** the file's turn has come: it starts moving */
  onMoving?: () => void
  /** false once the form dropped the file: its upload then stops and it is not registered */
  wanted?: () => boolean
}

/** Sends a file in its turn, stopped when it stalls. Fails on a stall, a refusal or no session. */
export async function sendFile(
  file: UploadSource,
  kind: MediaKind,
  { queue, onProgress, onMoving, wanted }: SendOptions = {},
): Promise<Sent> {
  if (!mayUpload()) throw new Error('未登录')
  const run = queue ? queue.run.bind(queue) : <T>(task: () => Promise<T>) => task()
  // a photo dropped before its shrink began is not shrunk; it is skipped below
  const source =
    kind === 'video'
      ? file
      : await shrinking.run(async () => (wanted?.() === false ? file : shrunk(file)))
  const key = await run(async () => {
    // dropped while it waited: its turn goes to the next
    if (wanted?.() === false) throw new Error('已移除')
    onMoving?.()
    const stop = new AbortController()
    const stall = watchStall(STALL_MS, () => stop.abort())
    try {
      return await uploadFile(
        source,
        undefined,
        (report) => {
          // a file the form dropped gives the uplink back to the others
          if (wanted?.() === false) stop.abort()
          stall.poke()
          onProgress?.(report.progress)
        },
        stop.signal,
      )
    } finally {
      stall.stop()
    }
  })
  if (wanted?.() === false) throw new Error('已移除')
  if (kind === 'picture') return { key, mediaUrl: getMediaUrl(key), smallUrl: getMediaUrl(key) }
  return registerMedia(key, kind)
}

// ---- tiles ---------------------------------------------------------------------------------

let nextUid = 1

/** A tile for a picked file, waiting for its turn. */
export function newTile(file: TempFile | string): UploadTile {
  return {
    uid: nextUid++,
    imgUrl: typeof file === 'string' ? file : file.path,
    file,
    state: 'waiting',
    finished: false,
    percent: 0,
    mediaUrl: '',
    smallUrl: '',
    width: 0,
    height: 0,
  }
}

/**
 * Sends a tile's file (again, after a failure) and keeps the tile up to date. `find`
 * answers the tile as the form holds it now, or nothing once it was removed or
 * replaced: then the upload's reports change nothing. A failure shows "文件上传失败,
 * 请稍后尝试" and leaves the tile `failed`. Answers whether the file was sent.
 */
export async function sendTile(
  tile: UploadTile,
  kind: 'photo' | 'video',
  find: () => UploadTile | undefined,
  queue: UploadQueue,
): Promise<boolean> {
  Object.assign(tile, { state: 'waiting', percent: 0 })
  try {
    const sent = await sendFile(tile.file, kind, {
      queue,
      wanted: () => find() !== undefined,
      onMoving: () => {
        const now = find()
        if (now) now.state = 'uploading'
      },
      onProgress: (percent) => {
        const now = find()
        if (now && !now.finished) now.percent = percent
      },
    })
    const now = find()
    if (!now) return false
    Object.assign(now, {
      mediaUrl: sent.mediaUrl,
      smallUrl: sent.smallUrl,
      state: 'done',
      finished: true,
      percent: 100,
    })
    return true
  } catch {
    const now = find()
    if (!now) return false
    now.state = 'failed'
    if (hasUser()) void bridge.showNotice({ title: UPLOAD_FAILED, icon: 'none' })
    return false
  }
}

/** Whether every tile is sent: a form publishes only then. */
export const allSent = (tiles: readonly UploadTile[]) => tiles.every((tile) => tile.finished)
