/*
 * Checks the carousel height computed from a photo's pixel size on a screen 750 units wide. The
 * table covers the ratio, the cap of 850 and the square fallback, and a last case moves the index
 * between two photos.
 */
import { describe, expect, it } from 'vitest'
import { carouselHeight } from './media'

describe('carouselHeight', () => {
  const photo = (width?: number, height?: number) => ({ mediaUrl: '', smallUrl: '', width, height })

  it.each([
    ['a landscape photo', [photo(1000, 500)], 0, 375],
    ['a portrait photo, cut to 850', [photo(600, 800)], 0, 850],
    ['a slightly tall photo', [photo(1000, 1100)], 0, 825],
    ['a very tall photo, cut to 850', [photo(500, 2000)], 0, 850],
    ['a photo without a size, shown square', [photo()], 0, 750],
    ['a photo with a zero width', [photo(0, 300)], 0, 750],
    ['an index past the list', [photo(1000, 500)], 3, 750],
    ['no photos', undefined, 0, 750],
  ])('%s', (_name, images, current, expected) => {
    // 1000 by 500 gives 750 * 500 / 1000 = 375, while 600 by 800 would give 1000 and is cut to
    // 850. A missing size becomes NaN and fails the greater-than-zero test, as a zero width does,
    // so both return 750.
    expect(carouselHeight(images, current)).toBeCloseTo(expected, 6)
  })

  it('follows the photo shown', () => {
    const images = [photo(1000, 500), photo(1000, 1000)]
    expect(carouselHeight(images, 0)).toBe(375)
    expect(carouselHeight(images, 1)).toBe(750)
  })
})
