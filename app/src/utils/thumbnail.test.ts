/*
 * Both addresses are cut after the last slash; only the video row swaps its extension, ".mp4"
 * becoming ".jpg".
 */
import { describe, expect, it } from 'vitest'
import { thumbnailOf } from './thumbnail'

describe('addresses', () => {
  it.each([
    ['http://b/abc.png', false, 'http://b/small/abc.png'],
    ['http://b/abc.mp4', true, 'http://b/small/abc.jpg'],
  ])('the thumbnail of %s (video %s) is %s', (address, video, thumbnail) => {
    expect(thumbnailOf(address, video)).toBe(thumbnail)
  })
})
