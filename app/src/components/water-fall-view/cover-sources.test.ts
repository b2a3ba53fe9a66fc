/*
 * Checks how a thumbnail address is turned into WebP and JPEG srcset texts, and which addresses
 * are refused with null.
 */
import { describe, expect, it } from 'vitest'
import { coverSources } from './cover-sources'

describe('coverSources', () => {
  it('offers the 240 and 480 px forms of a thumbnail, WebP and JPEG', () => {
    // The form's folder goes between /small/ and the file name, and the narrower width comes first
    // in each list.
    expect(coverSources('http://127.0.0.1:8081/storage/small/cat.png')).toEqual({
      webp: 'http://127.0.0.1:8081/storage/small/webp/240/cat.png 240w, http://127.0.0.1:8081/storage/small/webp/cat.png 480w',
      jpeg: 'http://127.0.0.1:8081/storage/small/240/cat.png 240w, http://127.0.0.1:8081/storage/small/cat.png 480w',
    })
  })

  it.each([
    ['an original', 'http://127.0.0.1:8081/storage/cat.png'],
    ['a form already', 'http://127.0.0.1:8081/storage/small/webp/cat.png'],
    ['an empty name', 'http://127.0.0.1:8081/storage/small/'],
    ['no address', ''],
  ])('offers nothing for %s', (_name, address) => {
    // An original has no /small/ folder, and a form already made leaves a slash in the part after
    // it.
    expect(coverSources(address)).toBeNull()
  })
})
