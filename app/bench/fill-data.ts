/**
 * Cost of placing one page of the recommended feed as the waterfall grows
 * from 1 to 200 pages. Prints the cost of the last pages against the first;
 * the goal is a ratio of at most 1.5 (placement must not slow down with the
 * number of pages already shown).
 *
 * Run: npx tsx app/bench/fill-data.ts   (exit code 1 when the goal is missed)
 *
 * Timing single pages of a few microseconds is noise, so many waterfalls grow
 * side by side and each page depth is timed across all of them at once.
 */
import { performance } from 'node:perf_hooks'
import { columnGeometry, emptyColumns, fillData } from '../src/components/water-fall-view/fill-data'

const PAGES = 200
const PAGE_SIZE = 10
const WATERFALLS = 100
const ROUNDS = 9
/** pages averaged at each end, to smooth out single slow samples */
const EDGE = 10
const GOAL = 1.5

const geo = columnGeometry(375)

/** deterministic pages of CardItem texts with varied cover sizes */
function makePage(page: number): string[] {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = page * PAGE_SIZE + i
    return JSON.stringify({
      group: n % 7 === 0 ? 'article' : 'dynamic',
      dynamicId: String(n),
      type: n % 5 === 0 ? '3' : '2',
      mediaCount: (n % 9) + 1,
      coverImage: `https://example.test/${n}.jpg`,
      width: 600 + ((n * 37) % 600),
      height: 400 + ((n * 53) % 1400),
      addr: n % 3 === 0 ? '杭州市' : '',
      content: `第${n}条动态`,
      avatarUrl: 'https://example.test/a.jpg',
      userName: `用户${n % 50}`,
      isZan: n % 4 === 0,
      praiseCount: n % 1500,
    })
  })
}

const pages = Array.from({ length: PAGES }, (_, p) => makePage(p))

/** milliseconds per page at each depth, for one round */
function round(): number[] {
  const falls = Array.from({ length: WATERFALLS }, emptyColumns)
  const perPage: number[] = []
  for (let p = 0; p < PAGES; p++) {
    const texts = pages[p]
    const start = performance.now()
    for (const cols of falls) fillData(cols, geo, false, texts)
    perPage.push((performance.now() - start) / WATERFALLS)
  }
  return perPage
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

round() // warm-up: let the JIT settle before measuring
const rounds = Array.from({ length: ROUNDS }, round)
const byDepth = Array.from({ length: PAGES }, (_, p) => median(rounds.map((r) => r[p])))
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
const first = mean(byDepth.slice(0, EDGE))
const last = mean(byDepth.slice(-EDGE))
const ratio = last / first

console.log(
  `fillData: ${PAGES} pages of ${PAGE_SIZE} entries, ${WATERFALLS} waterfalls x ${ROUNDS} rounds`,
)
console.log(`  first ${EDGE} pages: ${(first * 1000).toFixed(2)} µs per page`)
console.log(`  last ${EDGE} pages:  ${(last * 1000).toFixed(2)} µs per page`)
console.log(`  ratio last/first: ${ratio.toFixed(2)} (goal <= ${GOAL})`)
if (ratio > GOAL) process.exitCode = 1
