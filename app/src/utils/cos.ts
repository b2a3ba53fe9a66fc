/**
 * Object-storage upload of `utils/util`: the storage client (`newCos`) that uploads a
 * local file by the bucket's form upload (POST object) with temporary credentials from
 * the API server, `cosPost` with its progress figures, `upload` (pick and upload photos
 * or one video), and `compress` (addresses and registration of an object that the media
 * module's signed upload stored).
 *
 * Addresses: the bucket's public address is the setting `storagePublicUrl`, scheme
 * included. The storage client reports an object's location without the scheme; every
 * address formed here puts the setting's scheme back in front (a local stand-in has no
 * TLS, a real bucket has).
 */
import { UploadKind as UploadKindCode, type SessionCredentials } from '@zibeto/contract'
import { bridge, type BridgeFailure, type UploadFileKind } from '@/platform'
import { pushMedia } from '@/api/dynamicMedia'
import { settings } from '@/settings'
import { toast } from './envelope'
import { post } from './http'
import { postToBucket } from './media'

// ---- addresses ---------------------------------------------------------------------------

const THUMBNAIL_FOLDER = 'small/'
/** object keys of `upload` are the last characters of the local file name */
const KEY_LENGTH = 36

/** "http://" or "https://": the scheme of the bucket's public address. */
export function storageScheme(): string {
  const match = /^[a-z]+:\/\//i.exec(settings.storagePublicUrl)
  return match ? match[0] : 'https://'
}

/** The bucket's public address without the scheme (host and path). */
export function bucketAddress(): string {
  return settings.storagePublicUrl.replace(/^[a-z]+:\/\//i, '')
}

/** The key `upload` stores a local file under: its name, cut to the last 36 characters. */
export function keyOfPath(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1)
  return name.length > KEY_LENGTH ? name.slice(-KEY_LENGTH) : name
}

/**
 * The thumbnail of an address or location: "small/" before its last segment; for a
 * video the segment's extension becomes ".jpg" (its cover picture).
 */
export function thumbnailOf(address: string, video: boolean): string {
  const cut = address.lastIndexOf('/') + 1
  let name = address.slice(cut)
  if (video) {
    const dot = name.lastIndexOf('.')
    name = (dot < 0 ? name : name.slice(0, dot)) + '.jpg'
  }
  return address.slice(0, cut) + THUMBNAIL_FOLDER + name
}

// ---- the storage client ------------------------------------------------------------------

/** The credential record the storage client signs with. */
export interface CosCredentials {
  TmpSecretId: string
  TmpSecretKey: string
  SecurityToken: string
  /** Unix seconds */
  ExpiredTime: number
}

/** The temporary-credential reply of the API server (no envelope). */
/** The credential record of `/qcloud/sessionCredentials`; a refusal leaves it empty. */
type CredentialReply = Partial<SessionCredentials>

export interface CosProgress {
  /** fraction done, 0 to 1 */
  percent: number
  /** bytes per second since the upload started */
  speed: number
  loaded: number
  total: number
}

export interface PostObjectOptions {
  Key: string
  FilePath: string
  FileType?: UploadFileKind
  onProgress?: (progress: CosProgress) => void
}

export interface StorageClient {
  /** asks the credential provider for credentials for one operation */
  getCredentials(operation: { Method: string; Key: string }): Promise<CosCredentials>
  /** uploads a local file under a key; answers its location (address without scheme) */
  postObject(options: PostObjectOptions): Promise<{ Location: string }>
}

/** A refusal of the storage client, as `cosPost` shows it. */
export class CosError extends Error {
  override name = 'CosError'
}

/** The text of an error or a bridge failure, for a notice. */
function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  return (failure as BridgeFailure | undefined)?.errMsg ?? JSON.stringify(failure)
}

/** a signature of the client's own policy is good for this long, at most until the credentials expire */
const POLICY_TTL_SECONDS = 600

/**
 * A storage client whose credential provider asks the API server for temporary
 * credentials each time (POST /qcloud/sessionCredentials, a "tencent" text reply).
 */
export function newCos(): StorageClient {
  const getCredentials = (operation: { Method: string; Key: string }) =>
    new Promise<CosCredentials>((resolve, reject) => {
      post<CredentialReply>({
        url: '/qcloud/sessionCredentials',
        params: { Method: operation.Method, Key: operation.Key },
        requestType: 'tencent',
        dataType: 'text',
        success: (reply) => {
          const credentials = reply?.credentials
          resolve({
            TmpSecretId: credentials?.tmpSecretId ?? '',
            TmpSecretKey: credentials?.tmpSecretKey ?? '',
            SecurityToken: credentials?.sessionToken ?? '',
            ExpiredTime: Number(reply?.expiredTime) || 0,
          })
        },
        // without an answer the upload fails instead of waiting for good
        fail: () => reject(new CosError('获取上传凭证失败')),
      })
    })

  return {
    getCredentials,
    async postObject({ Key, FilePath, FileType = 'image', onProgress }) {
      const credentials = await getCredentials({ Method: 'POST', Key })
      if (!credentials.TmpSecretId || !credentials.TmpSecretKey) {
        throw new CosError('获取上传凭证失败')
      }
      const formData = await signedForm(Key, credentials, Date.now())
      const started = Date.now()
      await postToBucket({
        url: settings.storagePublicUrl,
        filePath: FilePath,
        name: 'file',
        fileType: FileType,
        formData,
        onProgress: (report) => {
          const total = report.totalBytesExpectedToSend
          const loaded = report.totalBytesSent
          const seconds = Math.max((Date.now() - started) / 1000, 0.001)
          onProgress?.({
            percent: total > 0 ? loaded / total : report.progress / 100,
            speed: loaded / seconds,
            loaded,
            total,
          })
        },
      })
      return { Location: `${bucketAddress()}/${Key}` }
    },
  }
}

/** The form fields of a POST-object upload signed with temporary credentials. */
async function signedForm(
  key: string,
  credentials: CosCredentials,
  nowMs: number,
): Promise<Record<string, string>> {
  const start = Math.floor(nowMs / 1000)
  const end = credentials.ExpiredTime
    ? Math.min(credentials.ExpiredTime, start + POLICY_TTL_SECONDS)
    : start + POLICY_TTL_SECONDS
  const keyTime = `${start};${end}`
  const policy = JSON.stringify({
    expiration: new Date(end * 1000).toISOString(),
    conditions: [
      { 'q-sign-algorithm': 'sha1' },
      { 'q-ak': credentials.TmpSecretId },
      { 'q-sign-time': keyTime },
      { bucket: settings.bucket },
      { key },
    ],
  })
  // the service's scheme: HMAC-SHA1(HMAC-SHA1(secret, keyTime), SHA1(policy)), all hex
  const signature = await hashing(async () => {
    const signKey = await bridge.hmacSha1Hex(credentials.TmpSecretKey, keyTime)
    return bridge.hmacSha1Hex(signKey, await bridge.sha1Hex(policy))
  })
  return {
    key,
    'q-sign-algorithm': 'sha1',
    'q-ak': credentials.TmpSecretId,
    'q-key-time': keyTime,
    'q-signature': signature,
    policy: base64(policy),
    'x-cos-security-token': credentials.SecurityToken,
  }
}

const utf8 = (text: string) => new TextEncoder().encode(text)

/** The phone hashes; a phone that cannot (no secure context) says why as an upload failure. */
async function hashing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (failure) {
    throw new CosError(failure instanceof Error ? failure.message : String(failure))
  }
}

function base64(text: string): string {
  return btoa(Array.from(utf8(text), (b) => String.fromCharCode(b)).join(''))
}

// ---- cosPost -------------------------------------------------------------------------------

/** What `cosPost` reports: progress records, then one final record. */
export interface CosReport {
  /** the object key */
  filename: string
  finished: boolean
  /** percent done with two decimals (progress records only) */
  percent?: number
  /** the object's address without scheme (final record only) */
  location?: string
}

/**
 * The progress figures of a report of the storage client: percent with two decimals and
 * megabytes per second with two decimals, both cut, not rounded.
 */
export function progressFigures(fraction: number, bytesPerSecond: number) {
  return {
    percent: Math.trunc(fraction * 10000) / 100,
    speed: Math.trunc((bytesPerSecond / 1024 / 1024) * 100) / 100,
  }
}

/**
 * Uploads a local file under `key` with the client's form upload. With `progress`,
 * reports while it runs; on success reports the final record; on failure shows the
 * client's error and reports nothing more. Settles when the upload has ended.
 */
export async function cosPost(
  cos: StorageClient,
  filePath: string,
  key: string,
  callback: (report: CosReport) => void,
  progress: boolean,
  fileType: UploadFileKind = 'image',
): Promise<void> {
  try {
    const { Location } = await cos.postObject({
      Key: key,
      FilePath: filePath,
      FileType: fileType,
      onProgress: progress
        ? (info) => {
            const { percent } = progressFigures(info.percent, info.speed)
            callback({ filename: key, percent, finished: false })
          }
        : undefined,
    })
    callback({ filename: key, location: Location, finished: true })
  } catch (error) {
    toast(failureText(error))
  }
}

// ---- upload --------------------------------------------------------------------------------

/** One record of an upload's stream (photos carry `sortNo`, videos `videoUrl`). */
export interface UploadProgress {
  sortNo?: number
  imgUrl?: string
  videoUrl?: string
  limit?: number
  width: number
  height: number
  finished: boolean
  percent?: number
  mediaUrl?: string
  smallUrl?: string
  filename?: string
  location?: string
}

export type UploadKind = 'photo' | 'video'
/** 1 (or "1") a photo, 2 (or "2") a video */
export type MediaType = 1 | 2 | '1' | '2'
export type SizeType = 'original' | 'compressed'

/** longest video the app takes, in seconds */
const MAX_VIDEO_SECONDS = 15

/** The storage client of `upload`, made on its first call and kept for the app's lifetime. */
let sharedClient: StorageClient | undefined

/** Registers an uploaded medium with the API server (type 1 a photo, 2 a video); the reply is not read. */
function register(mediaUrl: string, type: MediaType, loading: boolean): void {
  // the type goes as the caller gave it: the server reads 1 and "1" alike
  void pushMedia({ mediaUrl, type: type as UploadKindCode }, { loading })
}

/**
 * Picks and uploads photos (each at once, in parallel) or one video; every result
 * arrives through `callback` as UploadProgress records. Answers when every upload of
 * the call has ended.
 */
export async function upload(
  kind: UploadKind = 'photo',
  count = 9,
  sizeType: SizeType = 'original',
  callback: (record: UploadProgress) => void = () => {},
): Promise<void> {
  sharedClient ??= newCos()
  const cos = sharedClient
  if (kind === 'video') return uploadVideo(cos, callback)

  let picked
  try {
    picked = await bridge.pickImages({
      count,
      sizeType: [sizeType],
      sourceType: ['album', 'camera'],
    })
  } catch {
    return // cancelled: nothing to report
  }
  const paths = picked.tempFilePaths
  await Promise.all(
    paths.map(async (path, sortNo) => {
      let info
      try {
        info = await bridge.readImageInfo({ src: path })
      } catch (failure) {
        toast('获取图片信息失败:' + failureText(failure))
        return
      }
      const first: UploadProgress = {
        sortNo,
        finished: false,
        imgUrl: path,
        limit: paths.length,
        width: info.width,
        height: info.height,
      }
      callback(first)
      const scheme = storageScheme()
      await cosPost(
        cos,
        path,
        keyOfPath(path),
        (report) => {
          const mediaUrl = scheme + (report.location ?? '')
          let smallUrl = mediaUrl
          if (sizeType === 'original') {
            if (report.finished) register(mediaUrl, UploadKindCode.photo, false)
            smallUrl = report.finished ? scheme + thumbnailOf(report.location ?? '', false) : scheme
          }
          callback({
            ...first,
            finished: report.finished,
            ...(report.percent === undefined ? {} : { percent: report.percent }),
            mediaUrl,
            smallUrl,
          })
        },
        true,
      )
    }),
  )
}

async function uploadVideo(cos: StorageClient, callback: (record: UploadProgress) => void) {
  let video
  try {
    video = await bridge.pickVideo({
      maxDuration: MAX_VIDEO_SECONDS,
      compressed: true,
      sourceType: ['album', 'camera'],
    })
  } catch {
    return // cancelled: nothing to report
  }
  if (video.duration > MAX_VIDEO_SECONDS) {
    toast('视频时长请不要15秒')
    return
  }
  const first: UploadProgress = {
    finished: false,
    videoUrl: video.tempFilePath,
    width: video.width,
    height: video.height,
  }
  callback(first)
  const scheme = storageScheme()
  await cosPost(
    cos,
    video.tempFilePath,
    keyOfPath(video.tempFilePath),
    (report) => {
      const record: UploadProgress = {
        ...first,
        ...report,
        mediaUrl: scheme + (report.location ?? ''),
      }
      if (report.finished) {
        register(record.mediaUrl!, UploadKindCode.video, true)
        record.smallUrl = scheme + thumbnailOf(report.location ?? '', true)
      }
      callback(record)
    },
    true,
    'video',
  )
}

// ---- compress ------------------------------------------------------------------------------

/**
 * For an object the signed upload stored under `key` (type 1 a photo, 2 a video): its
 * public and thumbnail addresses, answered at once, and its registration with the API
 * server, sent without waiting for the reply.
 */
export function compress(key: string, type: MediaType): { mediaUrl: string; smallUrl: string } {
  const mediaUrl = `${settings.storagePublicUrl}/${key}`
  const smallUrl = thumbnailOf(mediaUrl, Number(type) === 2)
  register(mediaUrl, type, false)
  return { mediaUrl, smallUrl }
}
