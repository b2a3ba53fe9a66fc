/** The pet form's photo, for both forms: picked, shown at once, then uploaded and registered. */
import { bridge } from '@/platform'
import { pickPhotos, sendFile, UPLOAD_FAILED, type UploadQueue } from '@/actions/upload'
import { getImageInfo } from '@/utils/media'
import type { PetPhoto } from '@/components/pet-form'

/**
 * Picks one photo and uploads it. `show` receives the record to display; the form
 * keeps showing it while the same record is its `current()` photo, so a later choice
 * replaces this one and its reports change nothing shown. `kept` is the address the
 * record has while it uploads (the stored photo of a pet being updated, else none).
 */
export async function choosePetPhoto(
  show: (photo: PetPhoto) => void,
  current: () => PetPhoto,
  queue: UploadQueue,
  kept = '',
): Promise<void> {
  const [file] = (await pickPhotos({ count: 1, sizeType: ['compressed'] })) ?? []
  if (!file) return // logged out, or "未选择图片" was said
  show({
    imgUrl: file.path,
    finished: false,
    percent: 0,
    file,
    mediaUrl: kept,
    smallUrl: '',
    width: 0,
    height: 0,
  })
  const photo = current()
  getImageInfo(file.path).then(
    (info) => Object.assign(photo, { width: info.width, height: info.height }),
    () => undefined,
  )
  try {
    const { mediaUrl, smallUrl } = await sendFile(file, 'photo', {
      queue,
      wanted: () => current() === photo,
      onProgress: (percent) => {
        photo.percent = percent
      },
    })
    Object.assign(photo, { mediaUrl, smallUrl, finished: true })
  } catch {
    if (current() === photo) void bridge.showNotice({ title: UPLOAD_FAILED, icon: 'none' })
  }
}
