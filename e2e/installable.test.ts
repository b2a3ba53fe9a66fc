/** The installable app: manifest, service worker, a second visit from the cache, an offline start. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserAvailable, launchPhone, screenshot, type Phone } from './support/browser.ts'
import { startServer, type RunningServer } from './support/server.ts'
import { journey } from './support/journey.ts'

describe.runIf(browserAvailable())('the installed app', () => {
  // The tests share one phone and run in order: the first visit installs the worker that the
  // second visit and the offline start depend on.
  const run = journey()

  it('names its manifest, whose icons load, and registers its service worker', async () => {
    const { page } = run.phone
    await page.goto(run.server.url)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(new URL(href ?? '', run.server.url).href)).json()
    expect(manifest).toMatchObject({ name: 'Zibeto', start_url: '/', display: 'standalone' })
    // Icon addresses may be relative, so each is resolved against the server's address before it
    // is fetched.
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const res = await page.request.get(new URL(icon.src, run.server.url).href)
      expect([res.status(), res.headers()['content-type']]).toEqual([200, 'image/png'])
    }
    // The ready promise resolves only once a worker is active, so this line also prepares the next
    // test; without a registration it would wait until the test times out.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
    expect(scope).toBe(`${run.server.url}/`)
  })

  it('serves the second visit from the cache, but never an API reply', async () => {
    const { page } = run.phone
    const served: { url: string; fromWorker: boolean }[] = []
    // Listening starts after the first visit, so the list holds responses of the reload and none
    // of the first load.
    page.on('response', (res) =>
      served.push({ url: res.url(), fromWorker: res.fromServiceWorker() }),
    )
    await page.reload()
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).count()).toBe(1)
    const scripts = served.filter((r) => r.url.includes('/assets/') && r.url.endsWith('.js'))
    // Calling every on an empty list gives true, so the list must first be shown to have entries.
    expect(scripts.length).toBeGreaterThan(0)
    expect(scripts.every((r) => r.fromWorker)).toBe(true)
    const api = served.filter(
      (r) => r.url.includes('/dynamicInfo/') || r.url.includes('/bannerInfo/'),
    )
    // Same guard here: some on an empty list is false, which would pass without a single API call.
    expect(api.length).toBeGreaterThan(0)
    expect(api.some((r) => r.fromWorker)).toBe(false)
  })

  it('starts offline with the app shell and a notice instead of the browser error page', async () => {
    const { page, context } = run.phone
    await context.setOffline(true)
    try {
      await page.reload()
      await expect.poll(() => page.getByRole('tab', { name: '首页' }).count()).toBe(1)
      await expect
        .poll(() => page.getByRole('status').filter({ hasText: '网络已断开' }).isVisible())
        .toBe(true)
      await screenshot(page, 'offline-start')
    } finally {
      // The phone is shared, so the network comes back even when an expectation above fails. The
      // notice must then go away without a reload.
      await context.setOffline(false)
    }
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: '网络已断开' }).isVisible())
      .toBe(false)
  })
})
