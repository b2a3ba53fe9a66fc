/*
 * Pins the pure rules of the search screen by calling them directly, with no screen mounted: the
 * order of the history, the reply shapes that count as blank, and the tickets that tell a stale
 * reply.
 */
import { describe, expect, it } from 'vitest'
import { isBlank, latestOnly, withSearched } from './rules'

describe('withSearched', () => {
  it('puts the text first and keeps it once, the others in their order', () => {
    expect(withSearched('A', '')).toEqual(['A'])
    expect(withSearched('B', ['A'])).toEqual(['B', 'A'])
    expect(withSearched('A', ['B', 'A'])).toEqual(['A', 'B'])
    expect(withSearched(' ', ['A'])).toEqual([' ', 'A'])
  })

  it('keeps a history of any length', () => {
    let history: string[] = []
    for (let i = 0; i < 100; i++) history = withSearched(`搜索${i}`, history)
    expect(history).toHaveLength(100)
    expect(history[0]).toBe('搜索99')
  })
})

describe('isBlank', () => {
  // A reply without a user list is not blank, so { petList: [] } and {} give false, while a
  // missing pet list counts as an empty one.
  it.each([
    [{ userList: [], petList: [] }, true],
    [{ userList: [] }, true],
    [{ petList: [] }, false],
    [{}, false],
    [
      {
        userList: [],
        petList: [{ petId: '1', petName: 'p', avatarUrl: '', sex: '1', fansCount: 0 }],
      },
      false,
    ],
  ])('%j gives %s', (result, blank) => {
    expect(isBlank(result)).toBe(blank)
  })
})

describe('latestOnly', () => {
  it('knows only the latest ticket', () => {
    const searches = latestOnly()
    const first = searches.next()
    const second = searches.next()
    expect([searches.isLatest(first), searches.isLatest(second)]).toEqual([false, true])
  })
})
