/**
 * Object keys. Uploaded objects have plain names: no folders (the `small/`
 * prefix belongs to the thumbnails the stand-in writes itself), no dot
 * segments, no control or URL-special characters, a bounded length, and an
 * extension, if any, that names a medium of the object's kind.
 */
import { MAX_KEY_LENGTH } from '@zibeto/contract'
import { extensionKind, type MediaKind } from './media-types.ts'

export { MAX_KEY_LENGTH }
export const THUMBNAIL_PREFIX = 'small/'

const PLAIN_KEY = /^[A-Za-z0-9][A-Za-z0-9._~-]*$/

export function isPlainKey(key: string): boolean {
  return key.length <= MAX_KEY_LENGTH && PLAIN_KEY.test(key) && !key.includes('..')
}

/** The lower-case text after the last ".", or "" when the key has none. */
export function keyExtension(key: string): string {
  const dot = key.lastIndexOf('.')
  return dot < 0 ? '' : key.slice(dot + 1).toLowerCase()
}

/** Why a key may not hold an object of this kind, or null when it may. */
export function keyProblem(key: string, kind: MediaKind | null): string | null {
  if (!isPlainKey(key)) {
    return 'the key must be a plain name of letters, digits and ._~- (at most 200 characters)'
  }
  const ext = keyExtension(key)
  if (ext === '') return null
  const extKind = extensionKind(ext)
  if (!extKind) return `the extension .${ext} is not one of a picture, video or audio file`
  if (kind && extKind !== kind) return `the extension .${ext} does not match the ${kind} content`
  return null
}

/**
 * Key of an object's thumbnail: a picture keeps its name, a video gets the
 * cover picture of the same name with ".jpg"; audio has none.
 */
export function thumbnailKey(key: string, kind: MediaKind): string | null {
  if (kind === 'image') return THUMBNAIL_PREFIX + key
  if (kind === 'video') {
    const dot = key.lastIndexOf('.')
    return THUMBNAIL_PREFIX + (dot < 0 ? key : key.slice(0, dot)) + '.jpg'
  }
  return null
}

/** A key that may be read: a plain key, or a plain key under `small/`. */
export function isReadableKey(key: string): boolean {
  const name = key.startsWith(THUMBNAIL_PREFIX) ? key.slice(THUMBNAIL_PREFIX.length) : key
  return isPlainKey(name)
}
