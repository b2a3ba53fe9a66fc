/**
 * A new visitor with the phone's location at the map's default centre: the "附近模特"
 * tab shows the map (offline: tiles are blocked) with markers and the list; a row opens
 * the user's panel with their pets, "去助力" the pet's feeding screen; dragging the map
 * reloads the list around its new centre. The trends page shows its two columns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { DEFAULT_MAP_CENTRE, type NearbyUser, type PortalUserRecord } from '@zibeto/contract'
import { browserAvailable, launchPhone, screenshot, type Phone } from './support/browser.ts'
import { startServer, type RunningServer } from './support/server.ts'
import { journey } from './support/journey.ts'
import { idle } from './support/session.ts'

/** the WGS-84 point (what a browser reports) whose GCJ-02 form is the map's default centre */
const DEVICE_POSITION = { latitude: 23.1576468, longitude: 113.2590395 }
const HOME = '[data-route="/pages/home/index/index"]'
const FEED = '[data-route="/pages/me/feed/index"]'
const TRENDS = '[data-route="/pages/trends/index/index"]'

interface Envelope<T> {
  retCode: string
  data: T
}

describe.runIf(browserAvailable())('nearby users on the map', () => {
  const run = journey()
  /** every nearby request of the page with the reply it got */
  const nearby: { body: { latitude: number; longitude: number }; reply: Promise<NearbyUser[]> }[] =
    []

  beforeAll(async () => {
    await run.phone.context.grantPermissions(['geolocation'], { origin: run.server.url })
    await run.phone.context.setGeolocation({ ...DEVICE_POSITION, accuracy: 10 })
    run.phone.page.on('request', (request: Request) => {
      if (!request.url().endsWith('/user/nearbyUser')) return
      nearby.push({
        body: request.postDataJSON(),
        reply: request
          .response()
          .then(async (res) => ((await res!.json()) as Envelope<NearbyUser[]>).data),
      })
    })
  })

  const home = (page: Page) => page.locator(HOME)

  it('shows the map with markers and the list of the users within 2 km', async () => {
    const { page } = run.phone
    await page.goto(run.server.url)
    await home(page).getByText('附近模特').tap()
    await expect.poll(() => nearby.length, { timeout: 15000 }).toBe(1)
    const [first] = nearby
    // the device position, converted to GCJ-02 by the bridge
    expect(first.body.latitude).toBeCloseTo(DEFAULT_MAP_CENTRE.latitude, 5)
    expect(first.body.longitude).toBeCloseTo(DEFAULT_MAP_CENTRE.longitude, 5)
    const users = await first.reply
    expect(users.length).toBeGreaterThan(10)

    const heading = home(page).locator('.zb-nearby__heading')
    await expect
      .poll(() => heading.textContent())
      .toMatch(new RegExp(`2公里范围内有\\s*${users.length}\\s*人`))
    await expect.poll(() => home(page).locator('.zb-nearby__row').count()).toBe(users.length)
    expect(await home(page).locator('.leaflet-container').isVisible()).toBe(true)
    await expect.poll(() => home(page).locator('.zb-map-marker').count()).toBe(users.length)
    expect(await home(page).locator('.zb-map__control').isVisible()).toBe(true)
    expect(await home(page).getByRole('button', { name: '回到我的位置' }).isVisible()).toBe(true)
    // the tiles were asked for and blocked: nothing else left the machine, and nothing broke
    expect(run.phone.blocked.length).toBeGreaterThan(0)
    expect(
      run.phone.blocked.every((url) => new URL(url).hostname === 'tile.openstreetmap.org'),
    ).toBe(true)
    await idle(page)
    await screenshot(page, 'nearby-list')
  })

  it('opens the panel of a listed user with their pets, and "去助力" opens the pet’s feeding screen', async () => {
    const { page } = run.phone
    const users = await nearby[0].reply
    const row = home(page).locator('.zb-nearby__row').first()
    await row.tap()
    const record = (
      (await (
        await fetch(`${run.server.url}/user/getPortalUserInfo?userId=${users[0].userId}`)
      ).json()) as Envelope<PortalUserRecord>
    ).data
    expect(record.petList.length).toBeGreaterThan(0)
    const panel = home(page).locator('.zb-nearby__panel')
    await panel.waitFor()
    expect(await panel.textContent()).toContain(record.userName)
    expect(await panel.textContent()).toContain(`Zibeto币：${Math.trunc(record.canNumber / 1000)}`)
    const pets = await panel.locator('.zb-nearby__pet-name').allTextContents()
    expect(pets).toEqual(record.petList.map((pet) => pet.petName))
    await idle(page)
    await screenshot(page, 'nearby-panel')

    await panel.getByRole('button', { name: `去助力${record.petList[0].petName}` }).tap()
    await page.locator(FEED).waitFor()
    expect(decodeURIComponent(page.url())).toContain(
      `/pages/me/feed/index?id=${record.petList[0].petId}`,
    )
    await page.goBack()
    await page.locator(FEED).waitFor({ state: 'detached' })
    await panel.getByRole('button', { name: '返回' }).tap()
    await home(page).locator('.zb-nearby__list').waitFor()
  })

  it('reloads the list around the new centre when the map is dragged', async () => {
    const { page } = run.phone
    const before = nearby.length
    const map = home(page).locator('.leaflet-container')
    const box = (await map.boundingBox())!
    // from the upper left, clear of the centre mark and the buttons, far to the lower right
    const from = { x: box.x + 60, y: box.y + 120 }
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(from.x + step * 25, from.y + step * 25)
    }
    await page.mouse.up()
    await expect.poll(() => nearby.length, { timeout: 15000 }).toBeGreaterThan(before)
    const moved = nearby.at(-1)!
    // the map was pulled to the lower right: its centre went north-west
    expect(moved.body.latitude).toBeGreaterThan(nearby[0].body.latitude)
    expect(moved.body.longitude).toBeLessThan(nearby[0].body.longitude)
    const users = await moved.reply
    await expect.poll(() => home(page).locator('.zb-nearby__row').count()).toBe(users.length)
    if (users.length > 0) {
      expect(await home(page).locator('.zb-nearby__heading').textContent()).toMatch(
        new RegExp(`2公里范围内有\\s*${users.length}\\s*人`),
      )
    } else {
      expect(await home(page).getByText('2公里范围内还没有用户').isVisible()).toBe(true)
    }
  })

  it('shows the trends page with its two columns', async () => {
    const { page } = run.phone
    await page.goto(`${run.server.url}/#/pages/trends/index/index`)
    const trends = page.locator(TRENDS)
    await trends.locator('.zb-article-card').first().waitFor()
    expect(await trends.getByText('热门', { exact: true }).isVisible()).toBe(true)
    expect(await trends.locator('.zb-question-card').count()).toBeGreaterThan(0)
    await screenshot(page, 'trends')
    await trends.getByText('文章', { exact: true }).tap()
    await expect
      .poll(() => trends.locator('section[aria-label="文章"] .zb-article-card').count())
      .toBeGreaterThan(0)
    expect(await trends.locator('section[aria-label="热门"]').isVisible()).toBe(false)
  })
})
