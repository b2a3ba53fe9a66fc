/** The app shell in a phone browser: the tab bar, tab selection in the address bar, a page over a tab. */
import { describe, expect, it } from 'vitest'
import {
  browserAvailable,
  busyGone,
  keepToLoopback,
  launchPhone,
  screenshot,
  type Phone,
} from './support/browser.ts'
import { journey } from './support/journey.ts'

/**
 * The order counts: the texts are compared as a list, and the first is the tab selected at the
 * start.
 */
const TABS = ['首页', '圈子', '发布', '消息', '我的']
/**
 * `getComputedStyle` answers colours in rgb() form, so the expected values are written that way:
 * hex 70 is 112.
 */
const COLOR = 'rgb(112, 112, 112)' // #707070
const SELECTED = 'rgb(251, 192, 45)' // #fbc02d

/**
 * A snapshot of localStorage as one string, values as well as keys. Sorting the entries makes two
 * snapshots equal whenever the contents are, whatever order the browser lists them in.
 */
const storedKeys = (phone: Phone) =>
  phone.page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))

describe.runIf(browserAvailable())('the app shell', () => {
  // One phone page serves the tests in turn, and the early ones build on each other: "我的" is
  // tapped on the home page opened first, and the authorization screen opens over that tab.
  const run = journey()

  it('opens on the home tab with the five tab texts in their colours', async () => {
    const { page } = run.phone
    await page.goto(run.server.url)
    const tabs = page.locator('.zb-tab-bar').getByRole('tab')
    // Polled until the bar is drawn; the colours and the position after it are then read once.
    await expect.poll(() => tabs.allInnerTexts()).toEqual(TABS)
    const colours = await tabs.evaluateAll((els) => els.map((el) => getComputedStyle(el).color))
    expect(colours).toEqual([SELECTED, COLOR, COLOR, COLOR, COLOR])
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true')
    const bar = await page.locator('.zb-tab-bar').boundingBox()
    expect(bar?.height).toBeGreaterThanOrEqual(50)
    // The bar must end at the bottom of the 812 px viewport: a bar 50 px high would have to start
    // at 762. Rounding absorbs fractions of a pixel, and a missing box counts as 0 and fails.
    expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(812)
    await busyGone(run.phone.page)
    await screenshot(page, 'shell-home')
  })

  it('tapping "我的" selects that tab and shows its route in the address bar', async () => {
    const { page } = run.phone
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect
      .poll(() => page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected'))
      .toBe('true')
    // Read once, without polling: when the tab reports itself selected, the address must already
    // have changed.
    expect(new URL(page.url()).hash).toBe('#/pages/me/index/index')
    const colour = await page
      .getByRole('tab', { name: '我的' })
      .evaluate((el) => getComputedStyle(el).color)
    expect(colour).toBe(SELECTED)
    await busyGone(run.phone.page)
    await screenshot(page, 'shell-me')
  })

  it('opens the authorization screen over the tab, and its back action returns without touching storage', async () => {
    const { page } = run.phone
    // Taken before the screen opens, to be compared with the state after it has closed.
    const before = await storedKeys(run.phone)
    // Changing the hash keeps the running app and its selected tab, so the screen opens over "我的"
    // and not over the home tab.
    await page.evaluate(() => (location.hash = '#/pages/accreditUserInfo/index'))
    const screen = page.locator('[data-route="/pages/accreditUserInfo/index"]')
    for (const text of [
      '登录Zibeto写真',
      '获得3大专属权益',
      '定制个人首页',
      '私密绅士社区',
      '开通会员永久免费',
      '立即登录',
    ]) {
      await expect.poll(() => screen.getByText(text).isVisible()).toBe(true)
    }
    // the tab bar belongs to tab pages only
    expect(await page.locator('.zb-tab-bar').getByRole('tab').count()).toBe(0)
    await busyGone(run.phone.page)
    await screenshot(page, 'shell-accredit')

    await screen.getByText('返回').tap()
    await expect.poll(() => screen.count()).toBe(0)
    // Back must lead to the tab that was underneath, not to the home tab.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/me/index/index')
    expect(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true')
    expect(await storedKeys(run.phone)).toBe(before)
  })

  it('a link to a page opens it over the home tab, and the browser back button closes it', async () => {
    const { page } = run.phone
    // a fresh load, not a hash change inside the running app
    await page.goto('about:blank')
    await page.goto(`${run.server.url}/#/pages/test/test`)
    await expect.poll(() => page.getByText('这是固定到视口底部的').isVisible()).toBe(true)
    await busyGone(run.phone.page)
    await screenshot(page, 'shell-scratch')
    // The entry before the link was about:blank, yet back must land on the home tab. So the app
    // has to put a home entry under a page opened by a link.
    await page.goBack()
    await expect.poll(() => page.getByText('这是固定到视口底部的').count()).toBe(0)
    expect(new URL(page.url()).hash).toBe('#/pages/home/index/index')
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true')
    // `blocked` has been collecting since the phone was launched, so this also covers the tests
    // before it.
    expect(run.phone.blocked).toEqual([])
  })

  it('a link to a route outside the page table shows "页面不存在" and stays on the home tab', async () => {
    const { page } = run.phone
    await page.goto('about:blank')
    await page.goto(`${run.server.url}/#/pages/nowhere/index`)
    await expect.poll(() => page.getByText('页面不存在').isVisible()).toBe(true)
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true')
    // The unknown route must not stay in the address bar; the home route takes its place.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/home/index/index')
  })

  it('pulling the home page down offers the refresh; the scratch page has none', async () => {
    const { page, context } = run.phone
    await page.goto('about:blank')
    await page.goto(run.server.url)
    await expect.poll(() => page.locator('.zb-tab-bar').getByRole('tab').count()).toBe(5)
    await busyGone(run.phone.page)
    // Playwright's touchscreen can only tap, so the drag is sent as raw touch events through the
    // debugger.
    const cdp = await context.newCDPSession(page)
    // Without `y` the list of touch points is empty, as the end of a touch requires. 187 is about
    // the middle of the 375 px screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 187, y }],
      })
    await touch('touchStart', 300)
    // Thirteen moves of 20 px take the finger from 300 to 560, 260 px down. It stays down, so the
    // release text can be read before the refresh starts.
    for (let y = 320; y <= 560; y += 20) await touch('touchMove', y)
    const head = page.locator('[data-route="/pages/home/index/index"] .zb-pull-refresh__head')
    await expect.poll(() => head.innerText()).toContain('释放即可刷新')
    await screenshot(page, 'shell-pull')
    // The banner of what the refresh brought lives two seconds and slides up as it leaves, so it
    // is measured, beside the 关注/发现 tabs it must show under, in the frame it first shows in.
    const placed = page.waitForFunction(
      () => {
        const banner = document.querySelector('.zb-update-toast')
        const tabs = document.querySelector('[data-route="/pages/home/index/index"] .zb-home__tabs')
        // `false` keeps the wait going. The first frame with both elements answers their positions
        // and ends it, so the later slide does not affect the figures.
        if (banner === null || tabs === null) return false
        return {
          banner: banner.getBoundingClientRect().top,
          tabs: tabs.getBoundingClientRect().bottom,
        }
      },
      undefined,
      { timeout: 15000, polling: 'raf' },
    )
    // The finger lifts only after the wait for the banner has been set up; started later, it could
    // miss the first frame.
    await touch('touchEnd')
    // the home screen's reload ends the spinner
    await expect.poll(() => head.innerText(), { timeout: 15000 }).toBe('')
    const at = (await (await placed).jsonValue()) as { banner: number; tabs: number }
    // Coordinates grow downwards, so the banner's top may touch the lower edge of the tabs but not
    // lie above it.
    expect(at.banner).toBeGreaterThanOrEqual(at.tabs)

    await page.evaluate(() => (location.hash = '#/pages/test/test'))
    const scratch = page.locator('[data-route="/pages/test/test"]')
    await expect.poll(() => scratch.count()).toBe(1)
    expect(await scratch.locator('.zb-pull-refresh').count()).toBe(0)
    await page.goBack()
    // Waits for the scratch page to go, since the next test starts from the home tab.
    await expect.poll(() => scratch.count()).toBe(0)
  })

  it('a covered page keeps its scroll position, and the window title follows the top page', async () => {
    const { page } = run.phone
    const home = page.locator('[data-route="/pages/home/index/index"] .zb-page__scroller')
    // The content must exceed the view by more than 400 px; otherwise the browser would clamp the
    // scroll below and the final check for 400 could not hold.
    await expect
      .poll(() => home.evaluate((el) => el.scrollHeight > el.clientHeight + 400))
      .toBe(true)
    await home.evaluate((el) => el.scrollTo(0, 400))
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect.poll(() => page.title()).toBe('个人中心')
    await page.getByRole('tab', { name: '首页' }).tap()
    await expect.poll(() => page.title()).toBe('Zibeto')
    // The exact position must come back after the visit to another tab, with no scrolling in
    // between.
    expect(await home.evaluate((el) => el.scrollTop)).toBe(400)
  })

  it('on a wide screen the app is a centred 480 px column, and units and fixed bars follow it', async () => {
    const wide = await run.phone.browser.newContext({ viewport: { width: 1280, height: 800 } })
    // A new context does not inherit the phone's request filter, so it is set again. It notes into
    // the same list, which the check at the end of this test reads.
    await keepToLoopback(wide, run.phone.blocked)
    const desk = await wide.newPage()
    try {
      await desk.goto(`${run.server.url}/#/pages/test/test`)
      const bar = desk.getByText('这是固定到视口底部的')
      await expect.poll(() => bar.isVisible()).toBe(true)
      // The column is centred: (1280 - 480) / 2 = 400 px remain on each side.
      expect(await desk.locator('.zb-column').boundingBox()).toEqual({
        x: 400,
        y: 0,
        width: 480,
        height: 800,
      })
      // The bar is fixed to the viewport, so without a limit of its own it could span all 1280 px.
      // Its `y` and height are left open.
      expect(await bar.boundingBox()).toMatchObject({ x: 400, width: 480 })
      // 750 units span the column
      const unit = await desk.evaluate(() => {
        // The probe is placed inside the column so that it takes the `--rpx` in force there. 480 /
        // 750 makes one unit 0.64 px.
        const probe = document.createElement('div')
        probe.style.width = 'calc(var(--rpx) * 750)'
        document.querySelector('.zb-column')?.appendChild(probe)
        return probe.getBoundingClientRect().width
      })
      expect(unit).toBeCloseTo(480, 1)
      await screenshot(desk, 'shell-desktop')
      expect(run.phone.blocked).toEqual([])
    } finally {
      // Closes just this context; the browser belongs to the shared phone and is stopped by
      // `journey`.
      await wide.close()
    }
  })

  it('the static frame over the first screen gives way at the first touch, while the banner is still on its way', async () => {
    // A browser of its own, so the held-back banner neither comes from an earlier load's cache nor
    // affects the shared page. It is not in `run.phones`, so this test must close it.
    const slow = await launchPhone()
    try {
      const { page } = slow
      // The server is asked for the banner list first, to learn which image address to hold back.
      // The list must have at least one entry.
      const res = await fetch(`${run.server.url}/bannerInfo/list`, { method: 'POST' })
      const banners = (await res.json()) as { data: { imageUrl: string }[] }
      // the first banner never arrives, so only the person's touch can end the frame
      await page.route(banners.data[0]!.imageUrl, () => undefined)
      // the page's load event waits for the banner too
      await page.goto(run.server.url, { waitUntil: 'domcontentloaded' })
      await expect.poll(() => page.locator('.zb-tab-bar').isVisible()).toBe(true)
      const frame = page.locator('#zb-shell')
      // The app is already drawn and the frame still there, which shows that it did not leave by
      // itself before the tap.
      expect(await frame.count()).toBe(1)
      await page.touchscreen.tap(187, 600)
      await expect.poll(() => frame.count(), { timeout: 1500 }).toBe(0)
    } finally {
      await slow.close()
    }
  })
})
