/**
 * A server started again on another port over the same data: the home screen's banners,
 * covers and avatars load from the new address, none from the old one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserAvailable } from './support/browser.ts'
import { NODES, startServer, type RunningServer } from './support/server.ts'
import { journey } from './support/journey.ts'
import { idle } from './support/session.ts'

const HOME = '[data-route="/pages/home/index/index"]'

// a cluster run starts each server on a fresh database: there is nothing to carry over
describe.runIf(browserAvailable() && NODES === 1)('a community moved to another port', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zibeto-e2e-moved-'))
  let before: RunningServer

  // hooks run in order and are undone in reverse: the first start comes before the
  // journey's server, and the data folder goes after it has stopped
  beforeAll(async () => {
    // the first start seeds the community with the addresses of its port
    before = await startServer({ DATA_DIR: dataDir })
    await before.stop()
  })
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))
  const run = journey({ env: { DATA_DIR: dataDir } })

  it('shows every picture of the home screen from the new address', async () => {
    const { page } = run.phone
    await page.goto(run.server.url)
    const home = page.locator(HOME)
    await home.locator('img[src*="/storage/"]').first().waitFor()
    await idle(page)
    // the lazy pictures further down load as the feed scrolls into them
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 800)
    await idle(page)
    const pictures = () =>
      home.locator('img').evaluateAll((images) =>
        (images as HTMLImageElement[])
          .filter((image) => image.currentSrc.includes('/storage/'))
          .map((image) => ({
            src: image.currentSrc,
            loaded: image.complete && image.naturalWidth > 0,
          })),
      )
    await expect
      .poll(async () => (await pictures()).filter((p) => !p.loaded).length, { timeout: 15000 })
      .toBe(0)
    const shown = await pictures()
    expect(shown.length).toBeGreaterThan(5)
    expect(shown.filter((p) => !p.src.startsWith(`${run.server.url}/storage/`))).toEqual([])
    expect(before.port).not.toBe(run.server.port)
  })
})
