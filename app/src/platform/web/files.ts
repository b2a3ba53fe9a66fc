/**
 * Pickers for photos and videos through `<input type="file">`. A picked file gets a
 * temporary path (an object URL); the registry keeps the File behind each path, so
 * that `uploadForm` sends the real file.
 */
import type {
  ImageInfo,
  MediaSource,
  PickImagesOptions,
  PickImagesResult,
  PickVideoOptions,
  PickVideoResult,
} from '../bridge'

const tempFiles = new Map<string, File>()

/** The file behind a temporary path, if this session picked it. */
export function fileAt(path: string): File | undefined {
  return tempFiles.get(path)
}

/** A temporary path for a file of this session (picked or made from a picked one). */
export function register(file: File): string {
  const path = URL.createObjectURL(file)
  tempFiles.set(path, file)
  return path
}

function cancelled(op: string): { errMsg: string } {
  return { errMsg: `${op}:fail cancel` }
}

/** Opens the system file chooser; resolves with the chosen files, rejects on cancel. */
function chooseFiles(
  op: string,
  accept: string,
  multiple: boolean,
  sources: MediaSource[] | undefined,
): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // only the camera asked for: go straight to it
    if (sources && sources.length === 1 && sources[0] === 'camera') {
      input.setAttribute('capture', 'environment')
    }
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length > 0) resolve(files)
      else reject(cancelled(op))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(cancelled(op))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export async function pickImages({
  count,
  sourceType,
}: PickImagesOptions): Promise<PickImagesResult> {
  const files = await chooseFiles('chooseImage', 'image/*', count > 1, sourceType)
  // the phone's picker stops at `count`; a browser cannot, so the rest is left out
  const picked = files.slice(0, Math.max(1, count))
  // the name carries the extension the upload's key is formed with
  const entries = picked.map((file) => ({ path: register(file), size: file.size, name: file.name }))
  return { tempFilePaths: entries.map((e) => e.path), tempFiles: entries }
}

function readVideo(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () =>
      resolve({ duration: video.duration, width: video.videoWidth, height: video.videoHeight })
    video.onerror = () => reject({ errMsg: 'chooseVideo:fail the video cannot be read' })
    video.src = path
  })
}

export async function pickVideo({ sourceType }: PickVideoOptions): Promise<PickVideoResult> {
  const [file] = await chooseFiles('chooseVideo', 'video/*', false, sourceType)
  const path = register(file)
  const { duration, width, height } = await readVideo(path)
  return {
    tempFilePath: path,
    tempFile: { path, size: file.size, name: file.name },
    duration,
    size: file.size,
    width,
    height,
  }
}

export function readImageInfo({ src }: { src: string }): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () =>
      resolve({ width: image.naturalWidth, height: image.naturalHeight, path: src })
    image.onerror = () => reject({ errMsg: 'getImageInfo:fail the picture cannot be read' })
    image.src = src
  })
}
