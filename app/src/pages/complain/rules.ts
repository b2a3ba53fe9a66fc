/** The complaint form's rules: how many screenshots may still be added, and what blocks a submission. */
import { MAX_COMPLAINT_IMAGES } from '@zibeto/contract'
import type { TempFile } from '@/platform'

export { COMPLAINT_REASONS } from '@zibeto/contract'

/** An evidence screenshot: shown at once from its local path, uploaded in the background. */
export interface EvidencePhoto {
  /** local path, shown at once */
  imgUrl: string
  /** true once the upload reported 100 %, or ended */
  finished: boolean
  percent: number
  file: TempFile
  /** public addresses, empty until the upload is done */
  mediaUrl: string
  smallUrl: string
  width: number
  height: number
}

/** how many more screenshots the picker may hand over */
export const roomFor = (photos: readonly EvidencePhoto[]) =>
  Math.max(0, MAX_COMPLAINT_IMAGES - photos.length)

/** the camera tile shows while there is room */
export const canAddMore = (photos: readonly EvidencePhoto[]) => roomFor(photos) > 0

/** The records of freshly picked files, before anything is known of them. */
export function newPhotos(files: readonly TempFile[]): EvidencePhoto[] {
  return files.map((file) => ({
    imgUrl: file.path,
    finished: false,
    percent: 0,
    file,
    mediaUrl: '',
    smallUrl: '',
    width: 0,
    height: 0,
  }))
}

/**
 * Why the form cannot be sent yet, or null. A screenshot still uploading has no
 * address yet: sent now, the evidence would be lost.
 */
export function submitProblem(describe: string, photos: readonly EvidencePhoto[]): string | null {
  if (!describe.trim()) return '描述不能为空哦！'
  if (photos.some((photo) => !photo.mediaUrl)) return '截图还在上传，请稍后再提交'
  return null
}
