/**
 * The picture sources of a cover: the bucket makes every thumbnail in several widths
 * and as WebP (`THUMBNAIL_FORMS`), so a cover given as `…/small/<name>` offers them
 * all and the phone takes the smallest its screen needs.
 */
import { THUMBNAIL_FORMS } from '@zibeto/contract'

const FOLDER = '/small/'

export interface CoverSources {
  /** `srcset` of the WebP forms */
  webp: string
  /** `srcset` of the JPEG forms */
  jpeg: string
}

/** The `srcset` texts of a thumbnail address; null for an address of another form. */
export function coverSources(address: string): CoverSources | null {
  const at = address.lastIndexOf(FOLDER)
  const name = at < 0 ? '' : address.slice(at + FOLDER.length)
  if (name === '' || name.includes('/')) return null
  const base = address.slice(0, at + FOLDER.length)
  const set = (type: string) =>
    THUMBNAIL_FORMS.filter((form) => form.type === type)
      .sort((a, b) => a.width - b.width)
      .map((form) => `${base}${form.folder}${name} ${form.width}w`)
      .join(', ')
  return { webp: set('image/webp'), jpeg: set('image/jpeg') }
}
