/**
 * Photos made fit for a phone's uplink before they are sent. A camera photo (4000x3000,
 * 3 MB) goes out downscaled and re-encoded in a worker; the canvas drops every metadata
 * block, the position included, and the browser has already applied the orientation
 * when it drew the picture.
 */
import imageCompression from 'browser-image-compression'
// the worker loads the library from the app's own files, not from a public CDN
import workerLibrary from 'browser-image-compression/dist/browser-image-compression.js?url'
import type { ShrinkImageOptions, TempFile } from '../bridge'
import { fileAt, register } from './files'

/** pictures a canvas redraws without losing anything (a GIF would lose its animation) */
const REDRAWN = new Set(['image/jpeg', 'image/png', 'image/webp'])
/** bytes above which a photo is re-encoded even when its size in pixels fits */
const MAX_BYTES_AS_IS = 1024 * 1024
/** metadata is read from the file's head; an EXIF block sits there by definition */
const HEAD_BYTES = 128 * 1024

async function longEdge(file: Blob): Promise<number> {
  const bitmap = await createImageBitmap(file)
  const edge = Math.max(bitmap.width, bitmap.height)
  bitmap.close()
  return edge
}

/** Whether a JPEG carries an EXIF block (where cameras write the position). */
async function hasExif(file: Blob): Promise<boolean> {
  if (file.type !== 'image/jpeg') return false
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer())
  for (let i = 2; i + 9 < head.length; i++) {
    // APP1 marker followed by its length and "Exif\0"
    if (head[i] === 0xff && head[i + 1] === 0xe1) {
      const tag = String.fromCharCode(...head.subarray(i + 4, i + 8))
      if (tag === 'Exif') return true
    }
  }
  return false
}

function renamed(name: string, type: string): string {
  const extension = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg'
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.${extension}`
}

export async function shrinkImage({
  path,
  maxEdge,
  quality,
}: ShrinkImageOptions): Promise<TempFile> {
  const file = fileAt(path)
  const asIs: TempFile = { path, size: file?.size ?? 0, ...(file ? { name: file.name } : {}) }
  if (!file || !REDRAWN.has(file.type)) return asIs
  const fits = (await longEdge(file)) <= maxEdge
  if (fits && file.size <= MAX_BYTES_AS_IS && !(await hasExif(file))) return asIs
  const shrunk = await imageCompression(file, {
    maxWidthOrHeight: maxEdge,
    initialQuality: quality,
    fileType: file.type,
    useWebWorker: true,
    libURL: new URL(workerLibrary, document.baseURI).href,
    preserveExif: false,
  })
  const sent = new File([shrunk], renamed(file.name, shrunk.type), { type: shrunk.type })
  return { path: register(sent), size: sent.size, name: sent.name }
}
