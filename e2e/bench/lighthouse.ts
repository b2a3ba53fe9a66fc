/**
 * Lighthouse's mobile preset (slow 4G, 4x CPU) over the screens a visitor opens
 * straight from a link: the home tab, a post, the topic square, a pet page and an
 * article. Prints each screen's performance score, largest paint and layout shift
 * against the goals (90, 2.5 s, 0.1).
 *
 *   npx tsx e2e/bench/lighthouse.ts   (after `npm run build -w app`)
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { findChromium } from '../support/browser.ts'
import { startServer } from '../support/server.ts'

const GOALS = { score: 90, lcpMs: 2500, shift: 0.1 }

const executablePath = findChromium()
if (!executablePath)
  throw new Error('the Lighthouse benchmark needs Chromium (CHROMIUM_PATH or chromium on PATH)')
const app = await startServer()
const db = new Database(join(app.dataDir, 'zibeto.db'), { readonly: true })
const one = (sql: string) => (db.prepare(sql).get() as { id: number }).id
const screens: [string, string][] = [
  ['home', '/'],
  ['post', `/#/pages/dynamicInfo/index?busId=${one('select id from posts order by id limit 1')}`],
  ['topic square', '/#/pages/topic/index'],
  ['pet page', `/#/pages/me/feed/index?id=${one('select id from pets order by id limit 1')}`],
  [
    'article',
    `/#/pages/home/article/index?id=${one('select id from articles order by id limit 1')}`,
  ],
]
db.close()
const chrome = await launch({
  chromePath: executablePath,
  chromeFlags: ['--headless=new', '--no-sandbox'],
})
try {
  console.log('Lighthouse, mobile preset (slow 4G, 4x CPU)')
  for (const [name, path] of screens) {
    const result = await lighthouse(`${app.url}${path}`, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse gave no report for ${name}`)
    const score = Math.round((lhr.categories.performance.score ?? 0) * 100)
    const lcp = lhr.audits['largest-contentful-paint'].numericValue ?? NaN
    const shift = lhr.audits['cumulative-layout-shift'].numericValue ?? NaN
    const met =
      score >= GOALS.score && lcp <= GOALS.lcpMs && shift <= GOALS.shift ? 'met' : 'NOT met'
    console.log(
      `${name.padEnd(14)} performance ${String(score).padStart(3)}   largest paint ${(lcp / 1000).toFixed(1)} s   layout shift ${shift.toFixed(3)}   (goals ≥ ${GOALS.score}, ≤ ${GOALS.lcpMs / 1000} s, ≤ ${GOALS.shift}: ${met})`,
    )
  }
} finally {
  chrome.kill()
  await app.stop()
}
