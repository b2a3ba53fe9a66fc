/**
 * Object keys. Uploaded objects have plain names: no folders (the `small/`
 * prefix belongs to the thumbnails the stand-in writes itself), no dot
 * segments, no control or URL-special characters, a bounded length, and an
 * extension, if any, that names a medium of the object's kind.
 */
import { MAX_KEY_LENGTH, THUMBNAIL_FORMS, type ThumbnailForm } from '@zibeto/contract'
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

/** The other forms of a thumbnail, made from it: smaller, WebP, in folders of `small/`. */
const VARIANTS = THUMBNAIL_FORMS.filter((form) => form.folder !== '')
// the longest folder first, so "webp/240/" is not read as "webp/" and a name "240/…"
const BY_FOLDER = [...VARIANTS].sort((a, b) => b.folder.length - a.folder.length)

/** The keys of a thumbnail's other forms. */
export function variantKeys(thumbKey: string): { key: string; form: ThumbnailForm }[] {
  const name = thumbKey.slice(THUMBNAIL_PREFIX.length)
  return VARIANTS.map((form) => ({ key: THUMBNAIL_PREFIX + form.folder + name, form }))
}

/** For a key `small/<folder><name>` of another form: the thumbnail it is made from, and its form. */
export function variantOf(key: string): { base: string; form: ThumbnailForm } | null {
  if (!key.startsWith(THUMBNAIL_PREFIX)) return null
  const rest = key.slice(THUMBNAIL_PREFIX.length)
  const form = BY_FOLDER.find((f) => rest.startsWith(f.folder))
  if (!form) return null
  const name = rest.slice(form.folder.length)
  return isPlainKey(name) ? { base: THUMBNAIL_PREFIX + name, form } : null
}

/** A key that may be read: a plain key, a plain key under `small/`, or one of its other forms. */
export function isReadableKey(key: string): boolean {
  if (variantOf(key)) return true
  const name = key.startsWith(THUMBNAIL_PREFIX) ? key.slice(THUMBNAIL_PREFIX.length) : key
  return isPlainKey(name)
}
