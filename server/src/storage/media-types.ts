/**
 * The media the bucket accepts, told apart by their leading bytes, never by
 * the declared type or the name: pictures (JPEG, PNG, GIF, WebP, HEIC), videos
 * (MP4, QuickTime, WebM) and audio (MP3, AAC, M4A). Anything else (SVG, HTML,
 * scripts, archives…) is refused.
 */
import { EXTENSION_KINDS } from '@zibeto/contract'

export type MediaKind = 'image' | 'video' | 'audio'

export const MEDIA_TYPES = {
  'image/jpeg': 'image',
  'image/png': 'image',
  'image/gif': 'image',
  'image/webp': 'image',
  'image/heic': 'image',
  'video/mp4': 'video',
  'video/quicktime': 'video',
  'video/webm': 'video',
  'audio/mpeg': 'audio',
  'audio/aac': 'audio',
  'audio/mp4': 'audio',
} as const satisfies Record<string, MediaKind>

export type MediaType = keyof typeof MEDIA_TYPES

export const ACCEPTED_TYPES = Object.keys(MEDIA_TYPES) as MediaType[]

export const kindOf = (type: MediaType): MediaKind => MEDIA_TYPES[type]

export const extensionKind = (ext: string): MediaKind | undefined => EXTENSION_KINDS[ext]

/** How many leading bytes `sniff` needs to decide. */
export const SNIFF_BYTES = 64

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'])
const MP4_AUDIO_BRANDS = new Set(['M4A ', 'M4B '])
const MP4_BRANDS = new Set([
  'isom',
  'mp41',
  'mp42',
  'mp71',
  'avc1',
  'dash',
  'M4V ',
  'M4VH',
  'M4VP',
  'MSNV',
  'XAVC',
  'f4v ',
])
const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free'])

const ascii = (head: Buffer, start: number, end: number) => head.toString('latin1', start, end)

/** The media type of a file from its first bytes, or null when it is not an accepted medium. */
export function sniff(head: Buffer): MediaType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return 'image/jpeg'
  if (head.length >= 8 && head.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png'
  const six = ascii(head, 0, 6)
  if (six === 'GIF87a' || six === 'GIF89a') return 'image/gif'
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp'
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12)
    if (HEIF_BRANDS.has(brand)) return 'image/heic'
    if (MP4_AUDIO_BRANDS.has(brand)) return 'audio/mp4'
    if (brand === 'qt  ') return 'video/quicktime'
    if (MP4_BRANDS.has(brand) || /^(iso[2-9]|3gp[4-6]|3g2[a-c])$/.test(brand)) return 'video/mp4'
    return null
  }
  if (head.length >= 8 && QUICKTIME_ATOMS.has(ascii(head, 4, 8))) return 'video/quicktime'
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) {
    // an EBML header: only the WebM document type, not Matroska at large
    return head.includes('webm', 4, 'latin1') ? 'video/webm' : null
  }
  if (ascii(head, 0, 3) === 'ID3') return 'audio/mpeg'
  if (head.length >= 2 && head[0] === 0xff) {
    if ((head[1]! & 0xf6) === 0xf0) return 'audio/aac' // ADTS frame
    if ((head[1]! & 0xe6) === 0xe2) return 'audio/mpeg' // MPEG audio layer III frame
  }
  return null
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
