/** A praise tapped by a visitor: the login guard stops it, and nothing stays changed. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserAvailable, launchPhone, type Phone } from './support/browser.ts'
import { startServer, type RunningServer } from './support/server.ts'
import { journey } from './support/journey.ts'

const ACCREDIT = '[data-route="/pages/accreditUserInfo/index"]'

describe.runIf(browserAvailable())('a praise without a login', () => {
  const run = journey()

  it('opens the authorization screen, sends nothing and leaves the card as it was', async () => {
    const { page } = run.phone
    const praises: string[] = []
    // Listening starts before the page is opened and goes on to the end, so a praise sent late,
    // after the return from the authorization screen, would be recorded too.
    page.on('request', (request) => {
      if (request.url().includes('/praiseLog/add')) praises.push(request.url())
    })
    await page.goto(run.server.url)
    const praise = page.locator('.zb-waterfall__praise').first()
    await praise.waitFor()
    const before = await praise.innerText()
    // A heart already lit would make the later check meaningless, so it must be off first.
    await expect.poll(() => praise.locator('.zb-waterfall__heart--on').count()).toBe(0)

    await praise.tap()
    await page.locator(ACCREDIT).waitFor()
    await page.goBack()
    // Detached, not just hidden: the screen must have left the document before the card is
    // compared with its earlier text.
    await page.locator(ACCREDIT).waitFor({ state: 'detached' })

    expect(await praise.innerText()).toBe(before)
    expect(await praise.locator('.zb-waterfall__heart--on').count()).toBe(0)
    expect(praises).toEqual([])
  })
})
