/**
 * The media module: the photo pickers as promises with their failure notices, and the
 * signed upload of a file to the bucket, whose signature comes from the cloud function
 * "tencentcloud-plugin". Forms upload through `actions/upload`, which queues, shrinks and
 * registers on top of this.
 */
import { v1 as uuidv1 } from 'uuid'
import { EXTENSION_KINDS, type UploadSignature } from '@zibeto/contract'
import {
  bridge,
  type BridgeFailure,
  type ImageInfo,
  type PickImagesOptions,
  type PickImagesResult,
  type TempFile,
  type UploadFileKind,
  type UploadFormOptions,
  type UploadProgressReport,
} from '@/platform'
import { settings } from '@/settings'

/** The signature record the cloud function answers (`host`: where the form is posted). */
export type { UploadSignature }

/** A file to upload: a local path, or a picked file record (its `path` is sent). */
export type UploadSource = string | TempFile

export type ProgressCallback = (report: UploadProgressReport) => void

const SIGNER = {
  name: 'tencentcloud-plugin',
  data: { module: 'COS', action: 'signPostObjectAPI' },
}

/** Some pickers hand out paths ending in these words instead of an extension. */
const EXTENSION_ALIASES: Record<string, string> = { image: 'jpg', video: 'mp4', audio: 'mp3' }

/** Picks photos; on cancel shows "未选择图片" and fails with the picker's failure. */
export async function chooseImage(options: PickImagesOptions): Promise<PickImagesResult> {
  try {
    return await bridge.pickImages(options)
  } catch (failure) {
    void bridge.showNotice({ title: '未选择图片', icon: 'none' })
    throw failure
  }
}

/** Reads a picture's size; on failure shows "获取图片信息失败" and fails. */
export async function getImageInfo(src: string): Promise<ImageInfo> {
  try {
    return await bridge.readImageInfo({ src })
  } catch (failure) {
    void bridge.showNotice({ title: '获取图片信息失败', icon: 'none' })
    throw failure
  }
}

/** The public address of an object. */
export function getMediaUrl(key: string): string {
  return `${settings.storagePublicUrl}/${key}`
}

/**
 * The extension an upload's key gets and the kind of file it is. It is read from the
 * file's name (a record's `name`, else the last segment of the path without its
 * query): the text after the last ".", or the whole name when it has none (pickers that
 * answer ".../image"). "image", "video" and "audio" stand for jpg, mp4 and mp3. A
 * name that names no medium (an object-URL id, say) gives no extension: the bucket
 * tells the medium from the content.
 */
export function extensionOf(file: UploadSource): { extension: string; kind: UploadFileKind } {
  const name =
    typeof file === 'string'
      ? lastSegment(file.split('?')[0])
      : (file.name ?? lastSegment(file.path.split('?')[0]))
  const dot = name.lastIndexOf('.')
  const raw = (dot < 0 ? name : name.slice(dot + 1)).toLowerCase()
  const extension = EXTENSION_ALIASES[raw] ?? raw
  const kind = EXTENSION_KINDS[extension]
  return kind ? { extension, kind } : { extension: '', kind: 'image' }
}

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1)

/** A fresh key: a time-based unique id and the extension, if any. */
export function newKey(extension: string): string {
  return extension ? `${uuidv1()}.${extension}` : uuidv1()
}

/**
 * A form upload to the bucket. Only status 204 means stored, also when the bridge
 * reports a failure that carries it; any other status fails with "文件上传失败", a
 * failure without a status is passed on.
 */
export async function postToBucket(options: UploadFormOptions): Promise<void> {
  let statusCode: number
  try {
    statusCode = (await bridge.uploadForm(options)).statusCode
  } catch (failure) {
    if (Number((failure as BridgeFailure | undefined)?.statusCode) === 204) return
    throw failure
  }
  if (Number(statusCode) !== 204) throw new Error('文件上传失败')
}

/**
 * Uploads a file by the signed form upload and answers the key it was stored under.
 * Each call asks the cloud function for its own signature; progress reports of the
 * upload go to `onProgress` unchanged.
 */
export async function signedUpload(
  file: UploadSource | null | undefined,
  key?: string,
  onProgress?: ProgressCallback,
  signal?: AbortSignal,
): Promise<string> {
  if (!file) throw new Error('file不能为空')
  const { result: signature } = await bridge.callCloudFunction<UploadSignature>(SIGNER)
  const { extension, kind } = extensionOf(file)
  const objectKey = key || newKey(extension)
  await postToBucket({
    url: signature.host,
    filePath: typeof file === 'string' ? file : file.path,
    name: 'file',
    fileType: kind,
    formData: {
      key: objectKey,
      'q-sign-algorithm': signature.signAlgorithm,
      'q-ak': signature.ak,
      'q-key-time': signature.keyTime,
      'q-signature': signature.signature,
      policy: signature.policy,
      'x-cos-meta-uploader': signature.uploader,
    },
    ...(onProgress ? { onProgress } : {}),
    ...(signal ? { signal } : {}),
  })
  return objectKey
}

/** Uploads a picked file or a local path by the signed upload; answers its key. */
export function uploadFile(
  file: UploadSource | null | undefined,
  key?: string,
  onProgress?: ProgressCallback,
  signal?: AbortSignal,
): Promise<string> {
  return signedUpload(file, key, onProgress, signal)
}
