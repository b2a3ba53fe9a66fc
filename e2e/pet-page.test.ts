/**
 * A pet page opened straight from a link: its reads start before the app's code has
 * arrived, the app takes their replies without asking again, and the posts stay where they are drawn when the feeders come.
 */
import { join } from 'node:path'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { browserAvailable } from './support/browser.ts'
import { journey } from './support/journey.ts'

const FEED = '[data-route="/pages/me/feed/index"]'
/**
 * Matches a URL ending in a script such as /assets/index-abc.js, so the first test can hold back
 * that file alone.
 */
const APP_CODE = /\/assets\/index-[^/]+\.js$/

describe.runIf(browserAvailable())('the pet page from a link', () => {
  const run = journey()
  let link = ''
  let owner = { id: 0, name: '' }
  let page: Page

  beforeAll(() => {
    // Read-only, as the test looks up expected values without changing the data. The lowest pet id
    // gives a fixed choice, and its owner's name is what the page must show.
    const db = new Database(join(run.server.dataDir, 'zibeto.db'), { readonly: true })
    const pet = db.prepare('select id, user_id as userId from pets order by id limit 1').get() as {
      id: number
      userId: number
    }
    const user = db.prepare('select user_name as name from users where id = ?').get(pet.userId) as {
      name: string
    }
    db.close()
    link = `${run.server.url}/#/pages/me/feed/index?id=${pet.id}`
    owner = { id: pet.userId, name: user.name }
  })

  afterEach(async () => {
    // The page is still undefined if opening it failed in the first test, hence the optional call.
    await page?.close()
  })

  /** the API reads the page makes, by path and query */
  function readsOf(opened: Page): string[] {
    // The array is returned at once and keeps filling as requests go out, so it must be attached
    // before goto or the earliest reads are missed. Scripts, styles and pictures have other
    // resource types and stay out.
    const reads: string[] = []
    opened.on('request', (request) => {
      const url = new URL(request.url())
      if (request.resourceType() === 'fetch') reads.push(url.pathname + url.search)
    })
    return reads
  }

  it("asks for the feeders while the app's code is on its way, and the app does not ask again", async () => {
    page = await run.phone.context.newPage()
    const reads = readsOf(page)
    let release = () => {}
    // The promise's executor runs at once, so release is already the real resolver when the route
    // below is set up.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(APP_CODE, async (route) => {
      await held
      await route.continue()
    })
    // The default wait is for the load event, which the held script could keep from coming; commit
    // returns as soon as the reply to the navigation starts.
    await page.goto(link, { waitUntil: 'commit' })
    const feedLog = '/petFeedLog/getByPetIdFeedLog'
    // Seen while the app's script is still held, this request can't have come from that script.
    await expect.poll(() => reads, { timeout: 5000 }).toContain(feedLog)
    release()
    const feed = page.locator(FEED)
    await expect.poll(() => feed.locator('.zb-feed__owner').innerText()).toBe(owner.name)
    await expect.poll(() => feed.locator('.zb-feed__feeder').count()).toBeGreaterThan(0)
    // Counted after the feeders are drawn, when the app has its data; a second request by the app
    // would make the length 2.
    expect(reads.filter((r) => r === feedLog)).toHaveLength(1)
  })

  it('uses every file it preloads', async () => {
    page = await run.phone.context.newPage()
    const unused: string[] = []
    page.on('console', (message) => {
      if (/preload.* not used/.test(message.text())) unused.push(message.text())
    })
    await page.goto(link)
    await page.locator(FEED).locator('.zb-feed__content').first().waitFor({ timeout: 15000 })
    // Chromium names an unused preload a few seconds after the load
    await page.waitForTimeout(3500)
    expect(unused).toEqual([])
  })

  it('keeps the posts where they are drawn when the feeders arrive', async () => {
    page = await run.phone.context.newPage()
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/petFeedLog/getByPetIdFeedLog', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(link)
    const feed = page.locator(FEED)
    const days = feed.locator('.zb-feed__days')
    await feed.locator('.zb-feed__content').first().waitFor({ state: 'visible', timeout: 15000 })
    // Measured twice with the same function: once while the feeders' reply is held, once after
    // they are drawn. Any shift of the posts, even of part of a pixel, makes the two differ.
    const top = () => days.evaluate((el) => el.getBoundingClientRect().top)
    const before = await top()
    release()
    await expect.poll(() => feed.locator('.zb-feed__feeder').count()).toBeGreaterThan(0)
    expect(await top()).toBe(before)
  })
})
