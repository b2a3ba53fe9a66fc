/**
 * Thumbnails under `small/`: a picture scaled to THUMBNAIL_WIDTH (never
 * enlarged), turned upright by its EXIF orientation, as JPEG; for a video its
 * first frame as JPEG of the same width. A picture that is cut short gives
 * what a browser would show of it; a medium that does not decode at all (or
 * a HEVC-coded HEIC, which this build cannot decode) gets a neutral
 * placeholder, so that its address still answers a picture. The other forms
 * of a thumbnail (smaller, WebP) are made from it.
 */
import { execFile } from 'node:child_process'
import { rm } from 'node:fs/promises'
import { promisify } from 'node:util'
import ffmpeg from '@ffmpeg-installer/ffmpeg'
import sharp from 'sharp'
import { THUMBNAIL_FORMS, type ThumbnailForm } from '@zibeto/contract'
import type { MediaType } from './media-types.ts'

const THUMBNAIL_WIDTH = THUMBNAIL_FORMS[0].width
const JPEG_QUALITY = 80
/** WebP's quality scale gives at this value about what JPEG's gives at 80, in fewer bytes */
const WEBP_QUALITY = 75
/** a first frame takes well under a second; a stuck decoder is stopped */
const FFMPEG_TIMEOUT_MS = 20_000
/** pixels of a picture to decode; larger ones are refused rather than decoded (about 16k × 16k) */
const MAX_INPUT_PIXELS = 268_402_689

const run = promisify(execFile)

/** sharp's names of the formats we accept, by media type */
const SHARP_FORMATS: Partial<Record<MediaType, string>> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heif',
}

/**
 * Whether a picture file's header is one of its format with a size, checked
 * before it is stored (a file that only starts like a picture fails here).
 */
export async function isReadablePicture(file: string, type: MediaType): Promise<boolean> {
  try {
    const meta = await sharp(file, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()
    return meta.format === SHARP_FORMATS[type] && (meta.width ?? 0) > 0 && (meta.height ?? 0) > 0
  } catch {
    return false
  }
}

/** Writes the thumbnail of a picture to `target`. */
export async function pictureThumbnail(source: string | Buffer, target: string): Promise<void> {
  try {
    await sharp(source, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'none' })
      .rotate()
      .resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: JPEG_QUALITY })
      .toFile(target)
  } catch {
    await placeholder(target)
  }
}

/** Writes another form of a thumbnail (a JPEG file) to `target`. */
export async function thumbnailVariant(
  thumbnail: string,
  form: ThumbnailForm,
  target: string,
): Promise<void> {
  const scaled = sharp(thumbnail).resize({ width: form.width, withoutEnlargement: true })
  await (
    form.type === 'image/webp'
      ? scaled.webp({ quality: WEBP_QUALITY })
      : scaled.jpeg({ quality: JPEG_QUALITY })
  ).toFile(target)
}

/** Writes the first frame of a video to `target` as JPEG. */
export async function videoThumbnail(
  source: string,
  type: MediaType,
  target: string,
): Promise<void> {
  const args = [
    ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-y'],
    // the container is the one the bytes showed, and only local files may be read
    ...[
      '-protocol_whitelist',
      'file',
      '-f',
      type === 'video/webm' ? 'matroska' : 'mov',
      '-i',
      source,
    ],
    ...['-frames:v', '1', '-an', '-vf', `scale='min(${THUMBNAIL_WIDTH},iw)':-2`, '-q:v', '3'],
    ...['-f', 'image2', '-c:v', 'mjpeg', target],
  ]
  try {
    await run(ffmpeg.path, args, { timeout: FFMPEG_TIMEOUT_MS, maxBuffer: 64 * 1024 })
    // ffmpeg may end without writing a frame (no video stream)
    await sharp(target).metadata()
  } catch {
    await rm(target, { force: true })
    await placeholder(target)
  }
}

async function placeholder(target: string): Promise<void> {
  await sharp({
    create: { width: THUMBNAIL_WIDTH, height: THUMBNAIL_WIDTH, channels: 3, background: '#e9e4dc' },
  })
    .jpeg({ quality: JPEG_QUALITY })
    .toFile(target)
}
