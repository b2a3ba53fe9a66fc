/**
 * The bucket on disk: every object is a file `<DATA_DIR>/objects/<key>`, its
 * thumbnail `<DATA_DIR>/objects/small/<name>`. Uploaded objects are immutable:
 * a key is written once (a hard link claims it atomically), which is what
 * lets them be cached for a year. Uploads are assembled under `.tmp/` and
 * linked into place only after every check has passed; each object's
 * uploader is recorded in `.meta/<key>`, and each uploader's stored objects
 * of the day in `.uploads/<user>` (see `quota.ts`).
 *
 * A thumbnail is made the moment its object is stored, beside the reply
 * rather than before it (decoding a phone photo costs more CPU than
 * receiving it); a request for a thumbnail still being made waits for it,
 * and one that a stop interrupted is made again on first request. Several
 * servers may share the folder: a thumbnail asked of a server other than the
 * one that stored its object is made there too, and the first one in place
 * stays; an upload holds its thumbnail's key by a file in `.tmp/` until the
 * thumbnail exists, so that no two servers store objects of one thumbnail.
 * A thumbnail's other forms (`small/240/…`, `small/webp/…`) are made from it
 * and put in place before it; one missing (a thumbnail older than its form)
 * is made on first request.
 */
import { randomUUID } from 'node:crypto'
import { link, mkdir, open, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { BucketAddresses } from './addresses.ts'
import type { Bucket, ObjectHead } from './bucket.ts'
import { isReadableContainer } from './containers.ts'
import { StorageError } from './errors.ts'
import { THUMBNAIL_FORMS, type ThumbnailForm } from '@zibeto/contract'
import {
  isPlainKey,
  isReadableKey,
  keyProblem,
  thumbnailKey,
  THUMBNAIL_PREFIX,
  variantKeys,
  variantOf,
} from './keys.ts'
import { kindOf, sniff, SNIFF_BYTES, type MediaType } from './media-types.ts'
import { UploadQuota, type QuotaLimits } from './quota.ts'
import {
  isReadablePicture,
  pictureThumbnail,
  thumbnailVariant,
  videoThumbnail,
} from './thumbnails.ts'

/** An upload that passed its checks, waiting in `.tmp/` to be linked into place. */
export interface CheckedObject {
  key: string
  type: MediaType
  file: string
  /** the user whose signed upload it is; null for the server's own */
  uploader: number | null
}

export interface StoreOptions {
  dataDir: string
  publicUrl: string
  quota: QuotaLimits
  onError?: (error: unknown, key: string) => void
}

/** how many media types of served objects are remembered */
const TYPE_CACHE_SIZE = 10_000
/**
 * Thumbnails made at once. Decoding runs on libuv's thread pool (4 threads by
 * default), which also does every file write: leaving half of it free keeps
 * the uploads still arriving from queueing behind the decoders.
 */
const THUMBNAIL_CONCURRENCY = 2
const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.m4v', '.webm', '']
/**
 * A file in `.tmp/` not written for this long is a leftover of a stop. Younger
 * ones may be uploads in progress on another server sharing the data folder.
 */
const LEFTOVER_AFTER_MS = 3600 * 1000

const conflict = () =>
  new StorageError(
    409,
    'ObjectAlreadyExists',
    'an object with this key (or its thumbnail) exists already',
  )

export class ObjectStore implements Bucket {
  private readonly tmpDir: string
  /** each object's uploader, a file per key */
  private readonly metaDir: string
  private readonly addresses: BucketAddresses
  private readonly types = new Map<string, MediaType>()
  /** thumbnails claimed by an upload being stored, by thumbnail key */
  private readonly claimed = new Set<string>()
  /** thumbnails being made, by thumbnail key */
  private readonly jobs = new Map<string, Promise<void>>()
  private readonly thumbnailSlots = new Slots(THUMBNAIL_CONCURRENCY)

  private constructor(
    readonly root: string,
    publicUrl: string,
    /** every uploader's allowance of the day */
    readonly quota: UploadQuota,
    private readonly onError: (error: unknown, key: string) => void,
  ) {
    this.tmpDir = join(root, '.tmp')
    this.metaDir = join(root, '.meta')
    this.addresses = new BucketAddresses(publicUrl)
  }

  static async open(options: StoreOptions): Promise<ObjectStore> {
    const root = join(options.dataDir, 'objects')
    const quota = await UploadQuota.open(root, options.quota)
    const store = new ObjectStore(root, options.publicUrl, quota, options.onError ?? (() => {}))
    for (const form of THUMBNAIL_FORMS) {
      await mkdir(join(store.root, THUMBNAIL_PREFIX, form.folder), { recursive: true })
    }
    await mkdir(store.tmpDir, { recursive: true })
    await mkdir(store.metaDir, { recursive: true })
    await store.removeLeftovers()
    return store
  }

  get publicUrl(): string {
    return this.addresses.publicUrl
  }

  /** Removes what uploads and thumbnails cut short by a stop left in `.tmp/`. */
  private async removeLeftovers(): Promise<void> {
    const before = Date.now() - LEFTOVER_AFTER_MS
    for (const name of await readdir(this.tmpDir)) {
      const file = join(this.tmpDir, name)
      const written = await stat(file).then(
        (s) => s.mtimeMs,
        () => Infinity,
      )
      if (written < before) await rm(file, { recursive: true, force: true })
    }
  }

  url(key: string): string {
    return this.addresses.url(key)
  }

  stored(key: string): string {
    return this.addresses.stored(key)
  }

  keyOf(address: string): string | null {
    return this.addresses.keyOf(address)
  }

  fileOf(key: string): string {
    if (!isReadableKey(key)) throw new Error(`not an object key: ${key}`)
    return join(this.root, key)
  }

  async exists(key: string): Promise<boolean> {
    if (!isReadableKey(key)) return false
    return stat(this.fileOf(key)).then(
      (s) => s.isFile(),
      () => false,
    )
  }

  async head(key: string): Promise<ObjectHead | null> {
    const type = await this.typeOf(key)
    if (!type) return null
    if (key.startsWith(THUMBNAIL_PREFIX)) return { type, uploader: null }
    return { type, uploader: await this.uploaderOf(key) }
  }

  private async uploaderOf(key: string): Promise<number | null> {
    const text = await readFile(join(this.metaDir, key), 'utf8').catch(() => null)
    const uploader = text === null ? null : (JSON.parse(text) as { uploader?: unknown }).uploader
    return Number.isSafeInteger(uploader) ? (uploader as number) : null
  }

  /** The media type of a stored object (thumbnails are their form's), or null when there is none. */
  async typeOf(key: string): Promise<MediaType | null> {
    if (!isReadableKey(key)) return null
    const variant = variantOf(key)
    if (variant) {
      await this.variantReady(key, variant.base, variant.form)
      return (await this.exists(key)) ? variant.form.type : null
    }
    if (key.startsWith(THUMBNAIL_PREFIX)) {
      await this.thumbnailReady(key)
      return (await this.exists(key)) ? 'image/jpeg' : null
    }
    const known = this.types.get(key)
    if (known) return known
    let handle
    try {
      handle = await open(this.fileOf(key), 'r')
      const head = Buffer.alloc(SNIFF_BYTES)
      const { bytesRead } = await handle.read(head, 0, SNIFF_BYTES, 0)
      const type = sniff(head.subarray(0, bytesRead))
      if (type) this.remember(key, type)
      return type
    } catch {
      return null
    } finally {
      await handle?.close()
    }
  }

  tempFile(): string {
    return join(this.tmpDir, randomUUID())
  }

  /**
   * Refuses a picture whose header is not one of its format, and a video that
   * does not parse as its container (either only starts like one).
   */
  async checkContent(file: string, type: MediaType): Promise<void> {
    const kind = kindOf(type)
    if (kind === 'image' && !(await isReadablePicture(file, type))) {
      throw new StorageError(400, 'InvalidObject', 'the file is not a readable picture')
    }
    if (kind === 'video' && !(await isReadableContainer(file, type))) {
      throw new StorageError(400, 'InvalidObject', 'the file is not a readable video')
    }
  }

  /**
   * Links a checked upload into place and starts its thumbnail; refuses (and
   * keeps nothing) when its key or its thumbnail's key is taken.
   */
  async commit(object: CheckedObject): Promise<void> {
    const thumbKey = thumbnailKey(object.key, kindOf(object.type))
    let claimedHere = false
    let claimFileHere = false
    try {
      if (thumbKey) {
        if (this.claimed.has(thumbKey)) throw conflict()
        this.claimed.add(thumbKey)
        claimedHere = true
        // other servers sharing the folder claim the thumbnail's key by the same file
        await writeFile(this.claimFile(thumbKey), '', { flag: 'wx' }).catch(
          (error: NodeJS.ErrnoException) => {
            throw error.code === 'EEXIST' ? conflict() : error
          },
        )
        claimFileHere = true
        if (await this.exists(thumbKey)) throw conflict()
      }
      // a hard link fails with EEXIST when the key is taken: an atomic claim, unlike rename
      await link(object.file, this.fileOf(object.key)).catch((error: NodeJS.ErrnoException) => {
        throw error.code === 'EEXIST' ? conflict() : error
      })
    } catch (error) {
      if (claimedHere) this.claimed.delete(thumbKey!)
      if (claimFileHere) await rm(this.claimFile(thumbKey!), { force: true })
      await rm(object.file, { force: true })
      throw error
    }
    // the upload's temporary name goes while its uploader is recorded
    await Promise.all([
      rm(object.file, { force: true }),
      writeFile(join(this.metaDir, object.key), JSON.stringify({ uploader: object.uploader })),
    ])
    this.remember(object.key, object.type)
    if (thumbKey) this.startThumbnail(object.key, object.type, thumbKey, { claimFile: true })
  }

  /** Waits for a thumbnail being made; makes it again when a stop interrupted it. */
  async thumbnailReady(thumbKey: string): Promise<void> {
    const job = this.jobs.get(thumbKey)
    if (job) return job
    if (this.claimed.has(thumbKey) || (await this.exists(thumbKey))) return
    const original = await this.originalOf(thumbKey)
    if (original && !this.jobs.has(thumbKey)) {
      this.claimed.add(thumbKey)
      this.startThumbnail(original.key, original.type, thumbKey)
    }
    await this.jobs.get(thumbKey)
  }

  /** Waits for another form of a thumbnail; makes it when the thumbnail exists without it. */
  private async variantReady(key: string, base: string, form: ThumbnailForm): Promise<void> {
    await this.thumbnailReady(base)
    const job = this.jobs.get(key)
    if (job) return job
    if ((await this.exists(key)) || !(await this.exists(base))) return
    if (this.jobs.has(key)) return this.jobs.get(key)
    const made = this.makeVariant(this.fileOf(base), key, form)
      .catch((error: unknown) => this.onError(error, key))
      .finally(() => this.jobs.delete(key))
    this.jobs.set(key, made)
    await made
  }

  /** Writes a form of the thumbnail file `thumbnail` under `key`; the first one in place stays. */
  private async makeVariant(thumbnail: string, key: string, form: ThumbnailForm): Promise<void> {
    const temp = this.tempFile()
    try {
      await thumbnailVariant(thumbnail, form, temp)
      await link(temp, this.fileOf(key)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'EEXIST') throw error
      })
    } finally {
      await rm(temp, { force: true })
    }
  }

  /** Waits for every thumbnail being made (before the app closes). */
  async close(): Promise<void> {
    await Promise.all(this.jobs.values())
  }

  /** Unlike uploads, a put may replace an object of the same key. */
  async put(key: string, body: Buffer, contentType: MediaType, uploader?: number): Promise<void> {
    const type = sniff(body.subarray(0, SNIFF_BYTES))
    if (!type || type !== contentType) {
      throw new Error(
        `storage.put(${key}): the content is ${type ?? 'no accepted medium'}, not ${contentType}`,
      )
    }
    const problem = isPlainKey(key) ? keyProblem(key, kindOf(type)) : 'the key must be a plain name'
    if (problem) throw new Error(`storage.put(${key}): ${problem}`)
    const file = this.tempFile()
    await writeFile(file, body)
    await this.checkContent(file, type).catch(async (error: Error) => {
      await rm(file, { force: true })
      throw new Error(`storage.put(${key}): ${error.message}`)
    })
    const thumbKey = thumbnailKey(key, kindOf(type))
    if (thumbKey) await this.jobs.get(thumbKey)
    const forms = thumbKey ? variantKeys(thumbKey).map((v) => v.key) : []
    await Promise.all(
      [key, thumbKey, ...forms].map((k) => k && rm(this.fileOf(k), { force: true })),
    )
    this.types.delete(key)
    await this.commit({ key, type, file, uploader: uploader ?? null })
    if (thumbKey) await this.thumbnailReady(thumbKey)
  }

  /** The file by which an upload being stored holds its thumbnail's key; it goes once the thumbnail exists. */
  private claimFile(thumbKey: string): string {
    return join(this.tmpDir, `claim.${thumbKey.slice(THUMBNAIL_PREFIX.length)}`)
  }

  private startThumbnail(
    key: string,
    type: MediaType,
    thumbKey: string,
    held: { claimFile: boolean } = { claimFile: false },
  ): void {
    const job = this.makeThumbnail(key, type, thumbKey).finally(async () => {
      if (held.claimFile) await rm(this.claimFile(thumbKey), { force: true })
      this.jobs.delete(thumbKey)
      this.claimed.delete(thumbKey)
    })
    this.jobs.set(thumbKey, job)
  }

  private async makeThumbnail(key: string, type: MediaType, thumbKey: string): Promise<void> {
    const temp = this.tempFile()
    const release = await this.thumbnailSlots.acquire()
    try {
      if (kindOf(type) === 'video') await videoThumbnail(this.fileOf(key), type, temp)
      else await pictureThumbnail(this.fileOf(key), temp)
      // the other forms are in place before the thumbnail, so a thumbnail never lacks them
      for (const variant of variantKeys(thumbKey)) {
        await this.makeVariant(temp, variant.key, variant.form).catch((error: unknown) =>
          this.onError(error, variant.key),
        )
      }
      await link(temp, this.fileOf(thumbKey)).catch((error: NodeJS.ErrnoException) => {
        // another server sharing the data folder made it first, from the same object
        if (error.code !== 'EEXIST') throw error
      })
    } catch (error) {
      this.onError(error, thumbKey)
    } finally {
      release()
      await rm(temp, { force: true })
    }
  }

  /** The stored object a thumbnail belongs to: a picture of the same name, or a video of the same stem. */
  private async originalOf(thumbKey: string): Promise<{ key: string; type: MediaType } | null> {
    const name = thumbKey.slice(THUMBNAIL_PREFIX.length)
    const stem = name.endsWith('.jpg') ? name.slice(0, -'.jpg'.length) : null
    const candidates = [name, ...(stem ? VIDEO_EXTENSIONS.map((ext) => stem + ext) : [])]
    for (const key of candidates) {
      if (!isPlainKey(key)) continue
      const type = await this.typeOf(key)
      if (type && thumbnailKey(key, kindOf(type)) === thumbKey) return { key, type }
    }
    return null
  }

  private remember(key: string, type: MediaType) {
    if (this.types.size >= TYPE_CACHE_SIZE) this.types.delete(this.types.keys().next().value!)
    this.types.set(key, type)
  }
}

/** A counting semaphore: at most `size` holders at once, the others wait in turn. */
class Slots {
  private free: number
  private readonly waiting: (() => void)[] = []

  constructor(size: number) {
    this.free = size
  }

  async acquire(): Promise<() => void> {
    if (this.free > 0) this.free--
    else await new Promise<void>((resolve) => this.waiting.push(resolve))
    return () => {
      const next = this.waiting.shift()
      if (next) next()
      else this.free++
    }
  }
}
