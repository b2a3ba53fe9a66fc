/*
 * Pins the boundary: 5 replies still give the bare word, 6 add the count.
 */
import { describe, expect, it } from 'vitest'
import { replyLabel } from './reply-label'

describe('replyLabel', () => {
  it.each([
    [undefined, '回复'],
    [0, '回复'],
    [5, '回复'],
    [6, '回复6'],
  ])('%o replies: %s', (count, label) => {
    expect(replyLabel(count)).toBe(label)
  })
})
