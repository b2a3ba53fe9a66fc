/*
 * Checks the waterfall layout from column sizes to placed cards, without drawing anything. The
 * cases share the geometry of a 375 px window and feed card texts to fillData, which sizes each
 * cover, estimates its caption lines and adds it to the shorter column. The columns object carries
 * lists and heights from one call to the next, so each case starts with its own.
 */
import { describe, expect, it } from 'vitest'
import { captionLines, columnGeometry, coverHeight, emptyColumns, fillData } from './fill-data'

const geo375 = columnGeometry(375)

/** a card whose cover is `h` px tall at the 375 px column width (width = column width) */
function cardOfHeight(id: string, h: number): string {
  // 1656 is ten column widths, so the delivered height is ten times h and scales back to h. Keep h
  // at 207 or less, or the cover is capped and the running heights no longer match the case.
  return JSON.stringify({
    group: 'dynamic',
    dynamicId: id,
    width: 1656,
    height: (h * 1656) / 165.6,
  })
}

describe('columnGeometry', () => {
  // 375 less 30 px of margins leaves 345; the gap is 30 * 345 / 750 = 13.8, and half of the
  // remaining 331.2 is 165.6. Dividing by 0.8 gives the 207 maximum.
  it('gives the 375 px phone its 165.6 px columns', () => {
    expect(geo375.gap).toBeCloseTo(13.8, 10)
    expect(geo375.columnWidth).toBeCloseTo(165.6, 10)
    expect(geo375.maxHeight).toBeCloseTo(207, 10)
  })
})

describe('coverHeight', () => {
  it.each([
    ['a tall cover is held to the maximum', { width: 1000, height: 2000 }, 207],
    ['a wide cover keeps its ratio', { width: 1000, height: 500 }, 82.8],
    ['decimal texts are read as whole numbers', { width: '1000.9', height: '500.7' }, 82.8],
    ['a missing width gives the maximum', { height: 500 }, 207],
    ['a zero width gives the maximum', { width: 0, height: 500 }, 207],
    ['a missing height gives the maximum', { width: 1000 }, 207],
    ['a text that is no number gives the maximum', { width: 'abc', height: 500 }, 207],
  ])('%s', (_name, size, expected) => {
    // 1000 by 2000 would be 331.2 px and is held to 207; 1000 by 500 gives 82.8. The fallback for
    // unusable sizes keeps NaN or Infinity out of the column heights.
    expect(coverHeight(size, geo375)).toBeCloseTo(expected, 10)
  })
})

describe('fillData', () => {
  it('places each entry in the shorter column, ties to the left', () => {
    const cols = emptyColumns()
    fillData(cols, geo375, false, [
      cardOfHeight('a', 100),
      cardOfHeight('b', 50),
      cardOfHeight('c', 60),
      cardOfHeight('d', 30),
    ])
    // On the tie at 0, a goes left (100). b and c go right (50, then 110), and d goes left because
    // 100 is now the smaller, ending at 130.
    expect(cols.leftList.map((c) => c.dynamicId)).toEqual(['a', 'd'])
    expect(cols.rightList.map((c) => c.dynamicId)).toEqual(['b', 'c'])
    expect(cols.leftHeight).toBeCloseTo(130, 6)
    expect(cols.rightHeight).toBeCloseTo(110, 6)
    expect(cols.leftList[0]).toMatchObject({ itemWidth: geo375.columnWidth })
    expect(cols.leftList[0].itemHeight).toBeCloseTo(100, 6)
  })

  it('continues from the running heights on the next page', () => {
    const cols = emptyColumns()
    fillData(cols, geo375, false, [cardOfHeight('a', 100)])
    fillData(cols, geo375, false, [cardOfHeight('b', 150), cardOfHeight('c', 20)])
    // b goes right (100 > 0); then left 100 <= right 150, so c goes left
    expect(cols.leftList.map((c) => c.dynamicId)).toEqual(['a', 'c'])
    expect(cols.rightList.map((c) => c.dynamicId)).toEqual(['b'])
  })

  it('empties both columns on refresh, also when the page is empty', () => {
    const cols = emptyColumns()
    fillData(cols, geo375, false, [cardOfHeight('a', 100), cardOfHeight('b', 100)])
    fillData(cols, geo375, true, [])
    // The heights must return to 0 with the lists, or the next page would be balanced against
    // cards no longer there.
    expect(cols).toEqual(emptyColumns())
  })

  it('leaves out texts that are no JSON record and keeps the rest of the page', () => {
    const cols = emptyColumns()
    // The first text fails to parse, null and the array parse but are not records, and 7 is not a
    // string, so it skips parsing and is refused as a non-object. None of them adds height, so the
    // good card still goes left.
    fillData(cols, geo375, false, ['{broken', 'null', '[1]', 7, cardOfHeight('ok', 80)])
    expect(cols.leftList.map((c) => c.dynamicId)).toEqual(['ok'])
    expect(cols.rightList).toEqual([])
  })

  it('keeps the delivered fields beside the display size', () => {
    const cols = emptyColumns()
    const card = { group: 'article', articleId: '9', title: 'T', isZan: true, praiseCount: 3 }
    fillData(cols, geo375, false, [JSON.stringify(card)])
    // The card has no width or height, so its cover takes the maximum, and the one-letter title
    // needs one line.
    expect(cols.leftList[0]).toEqual({
      ...card,
      itemWidth: geo375.columnWidth,
      itemHeight: geo375.maxHeight,
      captionLines: 1,
    })
  })
})

describe('captionLines', () => {
  // a 375 px phone's caption line holds 11 Chinese characters
  it.each([
    ['no caption', '', 0],
    ['eleven Chinese characters', '一二三四五六七八九十一', 1],
    ['twelve Chinese characters', '一二三四五六七八九十一二', 2],
    ['a long caption, clamped to two lines', '猫'.repeat(60), 2],
    ['twenty Latin letters, half as wide', 'a'.repeat(20), 1],
    ['twenty-one Latin letters', 'a'.repeat(21), 2],
    ['mixed text', 'Tom在晒太阳', 1],
  ])('gives %s its lines', (_name, text, lines) => {
    // A line holds about 11.08 font widths and a Latin letter counts 0.55, so twenty letters need
    // 11 and fit, while twenty-one need 11.55 and wrap.
    expect(captionLines(text, geo375)).toBe(lines)
  })

  it('counts the caption of a post, else the title of an article', () => {
    const cols = emptyColumns()
    fillData(cols, geo375, false, [
      JSON.stringify({ group: 'dynamic', content: '猫'.repeat(12), title: '' }),
      JSON.stringify({ group: 'article', title: '换粮' }),
    ])
    // The first card goes left and the second right, so joining the lists keeps the delivered
    // order. The empty title shows that content is counted first, and the article without content
    // falls back to its title.
    expect([...cols.leftList, ...cols.rightList].map((c) => c.captionLines)).toEqual([2, 1])
  })
})
