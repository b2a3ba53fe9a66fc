/** The browser's back button as on a phone: other tabs lead back home, a reloaded page back to it. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RetCode, type CardItem, type EnvelopeOf } from '@zibeto/contract'
import { browserAvailable, launchPhone, type Phone } from './support/browser.ts'
import { startServer, type RunningServer } from './support/server.ts'
import { journey } from './support/journey.ts'

/**
 * Reads the attribute once, as the string 'true' or 'false'. Callers wrap it in expect.poll, which
 * repeats the read until the tab has changed.
 */
const selected = (phone: Phone, tab: string) =>
  phone.page.getByRole('tab', { name: tab }).getAttribute('aria-selected')

describe.runIf(browserAvailable())('the back button', () => {
  const run = journey()

  it('from another tab comes to the home tab, and from there leaves the app', async () => {
    const { page } = run.phone
    // The blank page becomes the history entry beneath the app, so leaving the app has a known
    // address to check for.
    await page.goto('about:blank')
    await page.goto(run.server.url)
    await expect.poll(() => selected(run.phone, '首页')).toBe('true')
    await page.getByRole('tab', { name: '圈子' }).tap()
    await expect.poll(() => selected(run.phone, '圈子')).toBe('true')
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect.poll(() => selected(run.phone, '我的')).toBe('true')
    // Two tabs were visited, yet one press must reach home and not 圈子: switching between tabs may
    // not pile up history entries.
    await page.goBack()
    await expect.poll(() => selected(run.phone, '首页')).toBe('true')
    expect(new URL(page.url()).hash).toBe('#/pages/home/index/index')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  it('from a page that was reloaded comes to the home tab at the first press', async () => {
    const { page } = run.phone
    const reply = await fetch(`${run.server.url}/dynamicInfo/cardList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pageNo: 1 }),
    })
    const envelope = (await reply.json()) as EnvelopeOf<string[]>
    expect(envelope.retCode).toBe(RetCode.ok)
    // The feed's data is a list of JSON strings, so each card is parsed on its own before one of
    // the dynamic group is picked for its id.
    const card = (envelope.data ?? [])
      .map((text) => JSON.parse(text) as CardItem)
      .find((c) => c.group === 'dynamic')
    const detail = `#/pages/dynamicInfo/index?busId=${card?.dynamicId}`
    // Starting from a blank page makes the detail screen the app's first entry, with no home tab
    // visited before it in this load.
    await page.goto('about:blank')
    await page.goto(`${run.server.url}/${detail}`)
    const onDetail = () => page.locator('[data-route="/pages/dynamicInfo/index"]').count()
    await expect.poll(onDetail).toBe(1)
    await page.reload()
    // The reload must come back to the same screen first. Otherwise the check after going back
    // could pass without the press having done anything.
    await expect.poll(onDetail).toBe(1)
    await page.goBack()
    await expect.poll(onDetail).toBe(0)
    await expect.poll(() => selected(run.phone, '首页')).toBe('true')
    expect(new URL(page.url()).hash).toBe('#/pages/home/index/index')
  })
})
