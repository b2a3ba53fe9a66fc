/** The browser's back button as on a phone: other tabs lead back home, a reloaded page back to it. */
import { describe, expect, it } from 'vitest'
import { RetCode, user, type CardItem, type EnvelopeOf } from '@zibeto/contract'
import { browserAvailable, type Phone } from './support/browser.ts'
import { journey } from './support/journey.ts'
import { keepSession } from './support/session.ts'

const ACCREDIT = '[data-route="/pages/accreditUserInfo/index"]'

const selected = (phone: Phone, tab: string) =>
  phone.page.getByRole('tab', { name: tab }).getAttribute('aria-selected')

describe.runIf(browserAvailable())('the back button', () => {
  const run = journey()

  it('from another tab comes to the home tab, and from there leaves the app', async () => {
    const { page } = run.phone
    await page.goto('about:blank')
    await page.goto(run.server.url)
    await expect.poll(() => selected(run.phone, '首页')).toBe('true')
    await page.getByRole('tab', { name: '圈子' }).tap()
    await expect.poll(() => selected(run.phone, '圈子')).toBe('true')
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect.poll(() => selected(run.phone, '我的')).toBe('true')
    await page.goBack()
    await expect.poll(() => selected(run.phone, '首页')).toBe('true')
    expect(new URL(page.url()).hash).toBe('#/pages/home/index/index')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  it('from the home tab chosen again on the tab bar leaves the app', async () => {
    const { page } = run.phone
    await page.goto('about:blank')
    await page.goto(run.server.url)
    await expect.poll(() => selected(run.phone, '首页')).toBe('true')
    await page.getByRole('tab', { name: '圈子' }).tap()
    await expect.poll(() => selected(run.phone, '圈子')).toBe('true')
    await page.getByRole('tab', { name: '首页' }).tap()
    await expect.poll(() => selected(run.phone, '首页')).toBe('true')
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
    const card = (envelope.data ?? [])
      .map((text) => JSON.parse(text) as CardItem)
      .find((c) => c.group === 'dynamic')
    const detail = `#/pages/dynamicInfo/index?busId=${card?.dynamicId}`
    await page.goto('about:blank')
    await page.goto(`${run.server.url}/${detail}`)
    const onDetail = () => page.locator('[data-route="/pages/dynamicInfo/index"]').count()
    await expect.poll(onDetail).toBe(1)
    await page.reload()
    await expect.poll(onDetail).toBe(1)
    await page.goBack()
    await expect.poll(onDetail).toBe(0)
    await expect.poll(() => selected(run.phone, '首页')).toBe('true')
    expect(new URL(page.url()).hash).toBe('#/pages/home/index/index')
  })

  it('from the authorization screen of a lapsed session comes to 我的 as a visitor, once', async () => {
    const { page } = run.phone
    await keepSession(page, run.server.url, '13800138000')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
    // the server ends the session while the phone still keeps it
    await fetch(`${run.server.url}${user.logout.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: '{}',
    })
    await page.reload()
    await expect.poll(() => selected(run.phone, '首页')).toBe('true')
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect.poll(() => page.locator(ACCREDIT).count()).toBe(1)
    await page.locator(ACCREDIT).getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => page.locator(ACCREDIT).count()).toBe(0)
    const me = page.locator('[data-route="/pages/me/index/index"]')
    await expect.poll(() => me.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
    expect(await selected(run.phone, '我的')).toBe('true')
    const kept = await page.evaluate(() =>
      ['token', 'sessionUserInfo', 'userId'].map((key) => localStorage.getItem(key)),
    )
    expect(kept).toEqual([null, null, null])
    // going on as a visitor: the home tab and back to 我的 ask nothing of the server again
    await page.getByRole('tab', { name: '首页' }).tap()
    await page.getByRole('tab', { name: '我的' }).tap()
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(await page.locator(ACCREDIT).count()).toBe(0)
  })
})
