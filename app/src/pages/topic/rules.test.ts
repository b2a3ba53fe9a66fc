/*
 * Checks the topic square's pure rules with plain values, without page or bridge: how a joined
 * reply changes the list and the next page number, and which recommended texts survive decoding.
 */
import { describe, expect, it } from 'vitest'
import type { TopicItem } from '@zibeto/contract'
import { decodeTopics, nextJoined } from './rules'

const topics = (from: number, count: number): TopicItem[] =>
  Array.from({ length: count }, (_, i) => ({
    topicId: String(from + i),
    topicName: `t${from + i}`,
  }))

describe('nextJoined', () => {
  // The columns are the page asked for, the entries shown before, the entries replied, and the
  // expected length and next page.
  it.each([
    ['a short first page replaces the list and stays on page 1', 1, 5, 3, [3, 1]],
    ['a full first page is appended and moves on', 1, 0, 10, [10, 2]],
    ['a later page is appended and moves on', 2, 10, 4, [14, 3]],
    ['an empty reply changes nothing', 3, 14, 0, [14, 3]],
    ['an empty first reply empties the list: every topic was left', 1, 2, 0, [0, 1]],
  ])('%s', (_case, pageNo, shown, replied, [length, next]) => {
    const result = nextJoined({ list: topics(100, shown), pageNo }, topics(1, replied))
    expect([result.list.length, result.pageNo]).toEqual([length, next])
  })

  it('counts a missing list as empty', () => {
    const current = { list: topics(1, 12), pageNo: 2 }
    // `toBe` demands the very same object, not an equal copy.
    expect(nextJoined(current, null)).toBe(current)
  })
})

describe('decodeTopics', () => {
  it('decodes each JSON text in order and skips unreadable ones', () => {
    const texts = [
      JSON.stringify({ topicId: '1', topicName: 'a' }),
      'not json',
      'null',
      '{"topicId":"2","topicName":"b"}',
    ]
    // The text "null" parses without an error, so the object check drops it, not the catch.
    expect(decodeTopics(texts).map((t) => t.topicId)).toEqual(['1', '2'])
    expect(decodeTopics(null)).toEqual([])
  })
})
