/**
 * Every built screen, opened as a member would, passes axe (no critical or serious
 * finding; the colours the design sets are listed and kept) and a walk with the Tab key
 * reaches every visible control of the screen, each with a name and a visible focus.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserAvailable, launchPhone, type Phone } from './support/browser.ts'
import { axeFindings, tabWalk } from './support/a11y.ts'
import { startServer, type RunningServer } from './support/server.ts'
import { journey } from './support/journey.ts'
import { keepSession } from './support/session.ts'

/** the seeded demo member */
const MOBILE = '13800138000'

/**
 * Colours the design sets and the screens keep: the tab bar's grey #707070 and its
 * yellow #fbc02d for the current tab; the tab strips' label greys (#979797 by default).
 */
const DESIGN_COLOURS = ['.zb-tab-bar__text', '.zb-base-nav__label']

/** the controls a person can reach on the page, as the walk must find them */
const CONTROLS =
  'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [tabindex]:not([tabindex="-1"])'

/**
 * Row ids the route queries need. They are looked up once, before the first test, and stay the
 * same for the whole suite.
 */
interface Ids {
  me: number
  other: number
  topic: number
  article: number
  comment: number
  pet: number
  post: number
  rule: number
}

/**
 * `query` is a function because the table of screens is read while the tests are being collected,
 * before any id is known. It is called inside the test, once `ids` is filled.
 */
type Screen = { route: string; query?: (ids: Ids) => string }

/** every built screen but the post detail, which has its own journey */
const SCREENS: Screen[] = [
  { route: '/pages/home/index/index' },
  { route: '/pages/home/find/index' },
  { route: '/pages/home/concern/index' },
  { route: '/pages/home/nearby/index' },
  { route: '/pages/trends/index/index' },
  { route: '/pages/release/index/index' },
  { route: '/pages/questions/index/index' },
  { route: '/pages/me/index/index' },
  { route: '/pages/home/article/index', query: (ids) => `id=${ids.article}` },
  { route: '/pages/questions/detail/index' },
  { route: '/pages/me/archives/index' },
  { route: '/pages/me/create-archive/index' },
  { route: '/pages/me/msg/index' },
  { route: '/pages/home/concern-list/index', query: (ids) => `id=${ids.me}` },
  { route: '/pages/me/fans/index', query: (ids) => `id=${ids.me}` },
  { route: '/pages/release/release-trends/index' },
  { route: '/pages/release/release-question/index' },
  { route: '/pages/release/select-topic/index' },
  { route: '/pages/home/comment-reply/index', query: (ids) => `commentId=${ids.comment}` },
  { route: '/pages/me/user-detail/index', query: (ids) => `id=${ids.other}` },
  { route: '/pages/me/feed/index', query: (ids) => `id=${ids.pet}` },
  { route: '/pages/message/message' },
  { route: '/pages/me/user-edit/index' },
  { route: '/pages/me/update-archive/index', query: (ids) => `id=${ids.pet}` },
  { route: '/pages/me/feed-list/index' },
  { route: '/pages/me/canned/index' },
  { route: '/pages/accreditUserInfo/index' },
  { route: '/pages/exchange/index' },
  { route: '/pages/home/search-detail/index' },
  { route: '/pages/complain/index', query: (ids) => `businessId=${ids.post}` },
  { route: '/pages/rule/index', query: (ids) => `businessId=${ids.rule}` },
  { route: '/pages/topic/index' },
  { route: '/pages/topic/detail/index', query: (ids) => `id=${ids.topic}` },
  { route: '/pages/login/login' },
  { route: '/pages/release/release-essay/index' },
]

describe.runIf(browserAvailable())('every screen for everyone: axe and the Tab key', () => {
  const run = journey()
  let ids: Ids

  // Picks real rows from the database file of the running server, opened read-only so that the
  // lookup cannot change what the screens show. `me` is read first, because `other` and `pet` are
  // chosen relative to it.
  function seededIds(): Ids {
    const db = new Database(join(run.server.dataDir, 'zibeto.db'), { readonly: true })
    // `get` answers undefined when no row matches, so reading `.id` throws. Missing seed data thus
    // stops the suite in `beforeAll` instead of opening a screen with `id=undefined`.
    const one = (sql: string, ...args: unknown[]) =>
      (db.prepare(sql).get(...args) as { id: number }).id
    try {
      const me = one('select id from users where mobile = ?', MOBILE)
      return {
        me,
        other: one('select id from users where id <> ? order by id limit 1', me),
        topic: one('select id from topics order by id limit 1'),
        article: one('select id from articles order by id limit 1'),
        comment: one(
          'select id from comments where parent_id is null order by reply_count desc limit 1',
        ),
        pet: one('select id from pets where user_id = ? order by id limit 1', me),
        post: one('select id from posts order by id limit 1'),
        rule: one('select id from rules order by id limit 1'),
      }
    } finally {
      // Runs after a failed lookup as well, so the file handle is not left open.
      db.close()
    }
  }

  beforeAll(async () => {
    ids = seededIds()
    await keepSession(run.phone.page, run.server.url, MOBILE)
  })

  /** the visible controls of the page, which the Tab key must all reach */
  const visibleControls = (page: Page) =>
    page.evaluate((selector) => {
      // This callback runs in the browser and cannot see the constants of the test, hence the
      // selector passed as an argument. Elements cannot be sent back either, so each becomes a
      // short text for the failure message: its tag, then its `aria-label` or else the first 12
      // characters of its text.
      return [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((el) => {
          if (el.closest('[inert], [aria-hidden=true]')) return false
          // Elements without a `disabled` property, such as links, give undefined here and stay in
          // the list.
          if ((el as HTMLInputElement).disabled) return false
          // An element under `display: none` has an empty box, but one with `visibility: hidden`
          // keeps its size, so both conditions are needed.
          const box = el.getBoundingClientRect()
          const style = getComputedStyle(el)
          return box.width > 0 && box.height > 0 && style.visibility !== 'hidden'
        })
        .map(
          (el) =>
            `${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12)}`,
        )
    }, CONTROLS)

  it.each(SCREENS)('$route', async ({ route, query }) => {
    const { page } = run.phone
    // With article id 7 this gives `#/pages/home/article/index?id=7`; a screen without `query`
    // gets the bare route.
    const hash = `#${route}${query ? `?${query(ids)}` : ''}`
    await page.goto(`${run.server.url}/${hash}`)
    // Between two tests only the hash changes, which does not load a new document. The reload
    // starts the app afresh, so no state or focus of the screen before is carried over.
    await page.reload()
    await page.locator(`[data-route="${route}"]`).waitFor()
    await page.waitForLoadState('networkidle')
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

    const findings = await axeFindings(page, DESIGN_COLOURS)
    expect(findings, JSON.stringify(findings)).toEqual([])

    const controls = await visibleControls(page)
    // Upper bound on the number of Tab presses, so that a screen with a very long list still ends.
    // The count expected below is capped by the same number.
    const limit = 120
    const stops = await tabWalk(page, limit)
    // a tap target the keyboard cannot reach: it looks tappable but is no control
    const unreachable = await page.evaluate((selector) => {
      // `cursor` is inherited, so everything inside a tappable element reports `pointer` too; the
      // parent check below takes that into account.
      const tappable = (el: Element) => getComputedStyle(el).cursor === 'pointer'
      return [...document.querySelectorAll<HTMLElement>('body *')]
        .filter((el) => {
          // `closest` starts at the element itself, so this drops both the controls and whatever
          // lies inside them.
          if (!tappable(el) || el.closest(selector) || el.closest('[inert], [aria-hidden=true]'))
            return false
          // a wider tap area round a control does what the control does
          if (el.querySelector(selector)) return false
          // Keeps only the outermost element of a tappable area: for a pointer `div` holding a
          // `span`, the `div` is reported and the `span` is not.
          if (el.parentElement && tappable(el.parentElement)) return false
          const box = el.getBoundingClientRect()
          return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
        })
        .map((el) => `${el.tagName}.${el.className} ${el.textContent?.trim().slice(0, 12)}`)
    }, CONTROLS)
    expect(unreachable, JSON.stringify(unreachable)).toEqual([])

    const unnamed = stops.filter((stop) => !stop.name)
    expect(unnamed, JSON.stringify(unnamed)).toEqual([])
    const unmarked = stops.filter((stop) => !stop.visibleFocus)
    expect(unmarked, JSON.stringify(unmarked)).toEqual([])
    // A screen with 5 visible controls needs at least 5 stops, one with 150 needs 120. The numbers
    // are compared, not the elements, so the message lists the controls to check against.
    expect(stops.length, JSON.stringify(controls)).toBeGreaterThanOrEqual(
      Math.min(controls.length, limit),
    )
  })

  // Arrow keys, Home and End only move the focus here; the tab is chosen by Enter. Both strips
  // wrap round at their ends.
  it('moves along the tab bar and the home tab strip with the arrow keys, and Enter chooses', async () => {
    const { page } = run.phone
    await page.goto(`${run.server.url}/#/pages/home/index/index`)
    await page.reload()
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim())
    await page.getByRole('tab', { name: '首页' }).focus()
    // From the first tab, left wraps to the last one.
    await page.keyboard.press('ArrowLeft')
    expect(await focused()).toBe('我的')
    // Home goes back to the first tab, so the next arrow lands on the second.
    await page.keyboard.press('Home')
    await page.keyboard.press('ArrowRight')
    expect(await focused()).toBe('圈子')
    await page.keyboard.press('Enter')
    await expect
      .poll(() => page.getByRole('tab', { name: '圈子' }).getAttribute('aria-selected'))
      .toBe('true')

    await page.goto(`${run.server.url}/#/pages/home/index/index`)
    await page.getByRole('tab', { name: '关注' }).focus()
    // End reaches the last label of the strip, and one more step right wraps to the first, where
    // the focus started.
    await page.keyboard.press('End')
    expect(await focused()).toBe('附近模特')
    await page.keyboard.press('ArrowRight')
    expect(await focused()).toBe('关注')
  })

  it('opens a photo from the keyboard and Esc closes the picture viewer', async () => {
    const { page } = run.phone
    await page.goto(`${run.server.url}/#/pages/topic/detail/index?id=${ids.topic}`)
    await page.reload()
    // Matches by the start of the accessible name, so whatever follows the prefix does not matter;
    // the first such photo is enough.
    const photo = page.getByRole('button', { name: /^查看大图/ }).first()
    await photo.focus()
    await page.keyboard.press('Enter')
    const viewer = page.locator('.van-image-preview')
    // Opening and closing are polled because the viewer need not have changed by the time the key
    // press returns.
    await expect.poll(() => viewer.isVisible()).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => viewer.isVisible()).toBe(false)
  })
})
