/**
 * The page under its Content-Security-Policy: the frame's inline scripts run, the
 * app's own code, the pictures of the bucket, the map and the service worker all
 * load, and Chromium reports no refusal of the policy on the way.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { ConsoleMessage } from 'playwright-core'
import { browserAvailable } from './support/browser.ts'
import { journey } from './support/journey.ts'
import { idle } from './support/session.ts'

const HOME = '[data-route="/pages/home/index/index"]'

describe.runIf(browserAvailable())('the content security policy', () => {
  const run = journey()
  const refusals: string[] = []

  beforeAll(async () => {
    await run.phone.context.grantPermissions(['geolocation'], { origin: run.server.url })
    await run.phone.context.setGeolocation({ latitude: 23.1576468, longitude: 113.2590395 })
    run.phone.page.on('console', (message: ConsoleMessage) => {
      if (/Content Security Policy/i.test(message.text())) refusals.push(message.text())
    })
  })

  it('lets the page, its pictures, the map and the worker work with nothing refused', async () => {
    const { page } = run.phone
    const response = await page.goto(run.server.url)
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    // set by the page's inline script, which asks for the first data before the app loads
    expect(
      await page.evaluate(() => Array.isArray((window as { __zbEarly?: unknown }).__zbEarly)),
    ).toBe(true)
    await idle(page)
    const picture = page.locator(`${HOME} img[src*="/storage/"]`).first()
    await picture.waitFor({ state: 'visible', timeout: 15000 })
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    expect(
      await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)),
    ).toBe(true)
    await page.locator(HOME).getByText('附近模特').tap()
    await page.locator(`${HOME} .leaflet-container`).waitFor({ state: 'visible', timeout: 15000 })
    await expect.poll(() => page.locator(`${HOME} .zb-map-marker`).count()).toBeGreaterThan(0)
    expect(refusals).toEqual([])
  })
})
