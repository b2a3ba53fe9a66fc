/*
 * Feeds hand-built file openings to `sniff` and checks the media type it answers, or null for
 * content outside the accepted list. The samples hold just the leading bytes, since nothing past
 * them is read.
 */
import { describe, expect, it } from 'vitest'
import { sniff } from './media-types.ts'

/**
 * Strings become latin1, one byte per character, so the offsets `sniff` reads stay exact.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  )
/**
 * The brand must be four characters, padded like 'qt  ', to fill bytes 8 to 11.
 */
const ftyp = (brand: string) => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 0, 0])

describe('sniff', () => {
  // The second byte separates the 0xff audio frames: 0xf1 & 0xf6 is 0xf0 (AAC), 0xfb & 0xe6 is
  // 0xe2 (MP3).
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['HEIC', ftyp('heic'), 'image/heic'],
    ['MP4', ftyp('isom'), 'video/mp4'],
    ['MP4 (mp42)', ftyp('mp42'), 'video/mp4'],
    ['QuickTime', ftyp('qt  '), 'video/quicktime'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84], 'webm'), 'video/webm'],
    ['MP3 with ID3', bytes('ID3', [4, 0]), 'audio/mpeg'],
    ['MP3 frame', bytes([0xff, 0xfb, 0x90, 0x64]), 'audio/mpeg'],
    ['AAC (ADTS)', bytes([0xff, 0xf1, 0x50, 0x80]), 'audio/aac'],
    ['M4A', ftyp('M4A '), 'audio/mp4'],
  ])('%s is %s', (_name, head, type) => {
    expect(sniff(head)).toBe(type)
  })

  // AVIF and Matroska open like accepted containers, so only the brand or document type rules them
  // out.
  it.each([
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['SVG after an XML declaration', bytes('<?xml version="1.0"?><svg>')],
    ['HTML', bytes('<!doctype html><script>')],
    ['PDF', bytes('%PDF-1.7')],
    ['ZIP', bytes('PK', [3, 4])],
    ['AVIF', ftyp('avif')],
    [
      'Matroska that is not WebM',
      bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88], 'matroska'),
    ],
    ['nothing', Buffer.alloc(0)],
  ])('%s is refused', (_name, head) => {
    expect(sniff(head)).toBeNull()
  })
})
