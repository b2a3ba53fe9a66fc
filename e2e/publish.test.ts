/**
 * Publishing as people do it: a new user is shown the conditions; the demo account, which
 * meets them, posts three real photos picked through the page's file chooser (their
 * progress visible), a topic found by search and one it creates in the picker, and a
 * place, passes the review overlay and the reward dialog; then the same account on a
 * second phone finds the post first on the home screen and opens it. A video post with a
 * real MP4 shows its poster in the feed and plays in the detail.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { CardItem } from '@zibeto/contract'
import {
  browserAvailable,
  keepToLoopback,
  launchPhone,
  screenshot,
  type Phone,
} from './support/browser.ts'
import { startServer, type RunningServer } from './support/server.ts'
import { idle, logInFromPrompt } from './support/session.ts'
import { cameraFiles, publishPhotoPost, throttle } from './support/photo-post.ts'
import { USERS } from '../server/src/seed/content.ts'
import { catJpeg } from '../server/src/seed/pictures.ts'
import { createRandom } from '../server/src/seed/random.ts'
import { makeCatVideo } from '../server/src/seed/video.ts'

/** a number no seeded member uses: a new user who meets none of the conditions */
const NEWCOMER = '13912340010'
/** the demo account: level 3, more than 2000 praises, a bound number */
const DEMO = USERS[0]!
const TEXT = '橘座今天在阳台晒了一下午太阳'
/**
 * The suffix from the clock, at most five digits, makes the name differ from run to run, so the
 * picker finds no such topic and offers to create it.
 */
const NEW_TOPIC = `阳台日光浴${Date.now() % 100000}`
const PLACE = '西湖断桥'

const HOME = '[data-route="/pages/home/index/index"]'
const COMPOSER = '[data-route="/pages/release/release-trends/index"]'
const PICKER = '[data-route="/pages/release/select-topic/index"]'
const DETAIL = '[data-route="/pages/dynamicInfo/index"]'

interface Envelope<T> {
  retCode: string
  data: T
}

// The tests build on each other: the second logs the demo account in, the third opens its post on
// another phone, and the later ones publish under the same session.
describe.runIf(browserAvailable())('publishing a post', () => {
  let server: RunningServer
  let phone: Phone
  let files: string
  let photos: string[]
  let video: string

  // Asks the server for the first page of the feed without the app. Each entry of data is itself a
  // JSON text, which is why it is parsed a second time.
  async function cards(): Promise<CardItem[]> {
    const reply = await fetch(`${server.url}/dynamicInfo/cardList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pageNo: 1 }),
    })
    return ((await reply.json()) as Envelope<string[]>).data.map((t) => JSON.parse(t) as CardItem)
  }

  /** The same account on a second phone: its session, none of the first phone's page memory. */
  async function secondPhone(): Promise<{ context: BrowserContext; page: Page }> {
    // Copies the three entries that make up the login from the first phone's storage; an entry
    // that is missing comes back as null. The first phone must be logged in and on the app's page
    // by now.
    const session = await phone.page.evaluate(() =>
      ['token', 'sessionUserInfo', 'userId'].map((key): [string, string | null] => [
        key,
        localStorage.getItem(key),
      ]),
    )
    const context = await phone.browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    // Both phones report to the same blocked list, so the last test speaks for this one too.
    await keepToLoopback(context, phone.blocked)
    // The script runs before the page's own code in every document of this context, so it has to
    // be added before the first visit. When a token is already stored it does nothing, so a reload
    // does not overwrite what the app has saved since.
    await context.addInitScript((entries) => {
      if (localStorage.getItem('token')) return
      for (const [key, value] of entries) if (value) localStorage.setItem(key, value)
    }, session)
    const page = await context.newPage()
    await page.goto(server.url)
    // The context is the caller's to close; the tests do it in a finally block.
    return { context, page }
  }

  const composer = () => phone.page.locator(COMPOSER)

  // Waits for the chooser's text, not just for the tap, so the buttons of the composer can be used
  // right after it.
  async function publishTab(page: Page): Promise<void> {
    await page.getByRole('tab', { name: '发布' }).tap()
    await expect.poll(() => page.locator(COMPOSER).getByText('在Zibeto写真').isVisible()).toBe(true)
  }

  async function chooseFirstPet(): Promise<void> {
    const pet = composer()
      .getByRole('button', { name: /^选择模特/ })
      .first()
    await expect.poll(() => pet.isVisible()).toBe(true)
    await pet.tap()
    // The tap counts only once the button reports itself as pressed.
    await expect.poll(() => pet.getAttribute('aria-pressed')).toBe('true')
  }

  /** "发布", the review overlay, then the reward dialog, closed by its close icon. */
  async function release(name: string): Promise<void> {
    const { page } = phone
    // The exact name matters: otherwise any button whose name merely contains "发布" would match as
    // well.
    await composer().getByRole('button', { name: '发布', exact: true }).tap()
    // The overlay is passing, so it is looked for straight after the tap, before the wait for the
    // dialog.
    await expect.poll(() => page.getByText('内容审核中...').isVisible()).toBe(true)
    const dialog = page.locator('.zb-notice')
    await expect.poll(() => dialog.getByText('发布成功').isVisible(), { timeout: 15000 }).toBe(true)
    await idle(page)
    await screenshot(page, name)
    await dialog.getByAltText('关闭').tap()
    // Closing the dialog must bring the composer back to its first step, from which the next post
    // can start.
    await expect.poll(() => composer().getByText('在Zibeto写真').isVisible()).toBe(true)
  }

  beforeAll(async () => {
    files = mkdtempSync(join(tmpdir(), 'zibeto-publish-'))
    photos = await Promise.all(
      [1, 2, 3].map(async (n) => {
        const path = join(files, `cat-${n}.jpg`)
        // Seeds 7, 14 and 21, one for each photo.
        writeFileSync(path, await catJpeg(createRandom(n * 7), { width: 1600, height: 1200 }))
        return path
      }),
    )
    const clip = await makeCatVideo(11, { width: 480, height: 640 })
    // Without a video the suite stops here with a clear reason and does not fail later in the
    // video test.
    if (!clip) throw new Error('the bundled ffmpeg could not make the video')
    video = join(files, 'cat.mp4')
    writeFileSync(video, clip)
    server = await startServer()
    phone = await launchPhone()
    // The permission is given to one origin, so the server's address has to be known first.
    await phone.context.grantPermissions(['geolocation'], { origin: server.url })
    await phone.context.setGeolocation({ latitude: 30.2592, longitude: 120.1303 })
  })

  // The setup may have failed halfway, so each part is released only if it came into being.
  afterAll(async () => {
    await phone?.close()
    await server?.stop()
    if (files) rmSync(files, { recursive: true, force: true })
  })

  it('shows a new user who meets no condition the conditions dialog', async () => {
    const { page } = phone
    await page.goto(server.url)
    await publishTab(page)
    await idle(page)
    await screenshot(page, 'publish-chooser')
    // As a visitor, this tap leads to the login. The same button is tapped again afterwards, and
    // only then are the conditions shown.
    await composer().getByRole('button', { name: '图文心得' }).tap()
    await logInFromPrompt(page, server.url, NEWCOMER)
    await expect.poll(() => composer().isVisible()).toBe(true)
    await composer().getByRole('button', { name: '图文心得' }).tap()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.getByText('官方认证要求：').isVisible()).toBe(true)
    expect((await dialog.locator('li').allTextContents()).map((t) => t.trim())).toEqual([
      '1.Lv等级到达3级',
      '2.获赞数到达2000',
      '3.绑定手机号',
    ])
    // the login number is bound: only that condition is met
    expect(
      await dialog
        .locator('li')
        .evaluateAll((items) =>
          items.map((i) => i.classList.contains('zb-conditions__item--passed')),
        ),
    ).toEqual([false, false, true])
    await idle(page)
    await screenshot(page, 'publish-conditions')
    await dialog.getByRole('button', { name: '我知道了' }).tap()
    await expect.poll(() => dialog.isVisible()).toBe(false)

    // back closes only the dialog; back once more leaves the composer with nothing over the tabs
    await composer().getByRole('button', { name: '图文心得' }).tap()
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // The open dialog takes the first step back for itself; the composer must still be there.
    await page.goBack()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await composer().isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => composer().isVisible()).toBe(false)
    // The tap has to reach the tab: a leftover overlay would catch it and the tab would not become
    // selected.
    await page.getByRole('tab', { name: '圈子' }).tap()
    await expect
      .poll(() => page.getByRole('tab', { name: '圈子' }).getAttribute('aria-selected'))
      .toBe('true')
    // the next user on this phone
    await page.evaluate(() => localStorage.clear())
  })

  it('lets the demo account publish three photos with two topics and a place', async () => {
    const { page } = phone
    await page.goto(server.url)
    await publishTab(page)
    await composer().getByRole('button', { name: '图文心得' }).tap()
    await logInFromPrompt(page, server.url, DEMO.mobile)

    // slow the uploads down, so that their progress shows
    const cdp = await phone.context.newCDPSession(page)
    await cdp.send('Network.enable')
    // The upload rate is in bytes per second, here 20 KiB. A rate of -1 means no limit, so
    // downloads stay fast.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 20 * 1024,
    })
    // The wait starts before the tap and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await composer().getByRole('button', { name: '图文心得' }).tap()
    await (await chooser).setFiles(photos)
    const bars = composer().getByRole('progressbar')
    await expect.poll(() => bars.count()).toBe(3)
    await expect
      .poll(() =>
        bars.evaluateAll((all) => all.some((b) => Number(b.getAttribute('aria-valuenow')) > 0)),
      )
      .toBe(true)
    // Written while the uploads are under way. The count of three bars afterwards shows that
    // typing neither ended nor dropped one.
    await composer().getByRole('textbox', { name: '动态内容' }).fill(TEXT)
    await idle(page)
    expect(await bars.count()).toBe(3)
    await screenshot(page, 'publish-editor-uploading')
    // The limit is lifted once the progress has been seen, otherwise the rest of the test would
    // wait on it.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    // A bar goes away with its finished upload, so none left means that all three are done.
    await expect.poll(() => bars.count(), { timeout: 60000 }).toBe(0)
    // The counter shows what is left of 1000 characters: the text has 14, so it reads "986字".
    expect(
      await composer()
        .getByText(`${1000 - TEXT.length}字`)
        .isVisible(),
    ).toBe(true)
    await chooseFirstPet()

    // a topic found by search
    await composer().getByRole('button', { name: '话题', exact: true }).tap()
    // The picker is searched for on the page, as it is a route of its own. After a choice it must
    // be gone from the document, and the topic must show in the composer.
    const picker = page.locator(PICKER)
    await expect.poll(() => picker.getByText('热门话题').isVisible()).toBe(true)
    await expect.poll(() => picker.getByText('人参与讨论').first().isVisible()).toBe(true)
    await idle(page)
    await screenshot(page, 'publish-topic-picker')
    await picker.getByPlaceholder('搜索标签、话题').fill('橘猫')
    await expect.poll(() => picker.getByText('搜索结果').isVisible()).toBe(true)
    await picker.getByRole('button', { name: /^橘猫联盟/ }).tap()
    await expect.poll(() => picker.count()).toBe(0)
    await expect.poll(() => composer().getByText('橘猫联盟').isVisible()).toBe(true)

    // a topic made in the picker
    await composer().getByRole('button', { name: '话题', exact: true }).tap()
    // No topic bears this name yet, so the search offers to create it.
    await picker.getByPlaceholder('搜索标签、话题').fill(NEW_TOPIC)
    await expect.poll(() => picker.getByText('点击创建').isVisible()).toBe(true)
    await idle(page)
    await screenshot(page, 'publish-topic-create')
    await picker.getByText('点击创建').tap()
    await expect.poll(() => picker.count()).toBe(0)
    await expect.poll(() => composer().getByText(NEW_TOPIC).isVisible()).toBe(true)

    // the place
    await composer().getByRole('button', { name: '位置', exact: true }).tap()
    const sheet = page.locator('.zb-place')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByPlaceholder('例如：西湖边的咖啡馆').fill(PLACE)
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => composer().getByText(PLACE).isVisible()).toBe(true)
    await idle(page)
    await screenshot(page, 'publish-editor-ready')

    await release('publish-reward')

    // The newest post is expected at the head of the feed.
    const [first] = await cards()
    // Just the listed fields are compared; anything else on the card is free to differ.
    expect(first).toMatchObject({
      group: 'dynamic',
      type: '2',
      mediaCount: 3,
      userName: DEMO.userName,
      content: TEXT,
      addr: PLACE,
    })
  })

  it('shows the new post first on the home screen of a second phone, and opens it', async () => {
    const { context, page } = await secondPhone()
    try {
      const card = page.locator(HOME).locator('.zb-waterfall__card').first()
      // The text is polled because the card may first appear before the feed has its data.
      await expect.poll(() => card.textContent()).toContain(TEXT)
      await card.tap()
      const detail = page.locator(DETAIL)
      await expect.poll(() => detail.getByText(TEXT).isVisible()).toBe(true)
      // The order counts: the topics appear as they were chosen, the found one before the new one.
      expect(
        await detail
          .locator('.zb-post__topic')
          .allTextContents()
          .then((t) => t.map((x) => x.trim())),
      ).toEqual(['橘猫联盟', NEW_TOPIC])
      const slides = detail.locator('.zb-post__photo')
      expect(await slides.count()).toBeGreaterThanOrEqual(3)
      // naturalWidth is 0 until the picture has loaded, so this tells a real photo from a broken
      // or pending one.
      await expect
        .poll(() => slides.first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0)
      await idle(page)
      await screenshot(page, 'publish-detail')
    } finally {
      await context.close()
    }
  })

  it('publishes a short video whose poster shows in the feed and which plays in the detail', async () => {
    const { page } = phone
    // The demo account is still logged in on this phone from the earlier test.
    await publishTab(page)
    const chooser = page.waitForEvent('filechooser')
    await composer().getByRole('button', { name: '短视频' }).tap()
    await (await chooser).setFiles(video)
    await expect.poll(() => composer().locator('#myVideo').isVisible()).toBe(true)
    // The upload has to finish before the post is released.
    await expect.poll(() => composer().getByRole('progressbar').count(), { timeout: 30000 }).toBe(0)
    await chooseFirstPet()
    const text = composer().getByRole('textbox', { name: '动态内容' })
    await text.fill('橘座的十五秒')
    // a tab page: the editor keeps its step and content while another tab is shown
    await page.getByRole('tab', { name: '首页' }).tap()
    await expect.poll(() => composer().isVisible()).toBe(false)
    await page.getByRole('tab', { name: '发布' }).tap()
    await expect.poll(() => text.inputValue()).toBe('橘座的十五秒')
    expect(await composer().locator('#myVideo').isVisible()).toBe(true)
    await release('publish-video-reward')

    // A second phone starts without the first one's page memory, so the card it shows comes from
    // the server.
    const { context, page: viewer } = await secondPhone()
    try {
      const card = viewer.locator(HOME).locator('.zb-waterfall__card').first()
      await expect.poll(() => card.textContent()).toContain('橘座的十五秒')
      const poster = card.locator('img.zb-waterfall__picture')
      // The feed must use a small JPEG, not the video file itself.
      await expect.poll(() => poster.getAttribute('src')).toMatch(/\/storage\/small\/[^/]+\.jpg$/)
      await expect
        .poll(() => poster.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0)
      await card.tap()
      const player = viewer.locator(DETAIL).locator('video.zb-post__video')
      await expect.poll(() => player.isVisible()).toBe(true)
      expect(await player.getAttribute('poster')).toMatch(/\/storage\/small\/[^/]+\.jpg$/)
      // The time moves on only when the video really plays. Nothing here taps a play button, so
      // opening the detail has to start it.
      await expect
        .poll(() => player.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 15000 })
        .toBeGreaterThan(0)
      await idle(viewer)
      await screenshot(viewer, 'publish-video-detail')
    } finally {
      await context.close()
    }
  })

  it('publishes nine camera photos over a phone uplink: three move at once, none is lost', async () => {
    const { page } = phone
    // Nine files made in the shared temporary folder, which afterAll removes.
    const camera = await cameraFiles(files, 9)
    await publishTab(page)
    const cdp = await throttle(page)
    const figures = await publishPhotoPost(page, camera, '九张猫片')
    // Lifts the uplink limit that throttle put on this page.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    expect(figures.reply).toMatchObject({ retCode: '000000' })
    // At most three uploads ran at once, at least one was seen waiting, and none was seen as
    // failed.
    expect([figures.mostMoving, figures.sawWaiting, figures.sawFailed]).toEqual([3, true, false])
    expect(figures.sentBytes).toHaveLength(9)
    // Each upload may carry 2 MiB at most, that is 2097152 bytes.
    for (const bytes of figures.sentBytes) expect(bytes).toBeLessThanOrEqual(2 * 1024 * 1024)
    const dialog = page.locator('.zb-notice')
    await expect.poll(() => dialog.getByText('发布成功').isVisible(), { timeout: 15000 }).toBe(true)
    await dialog.getByAltText('关闭').tap()
    const [first] = await cards()
    expect(first).toMatchObject({ group: 'dynamic', mediaCount: 9, content: '九张猫片' })
  }, 300_000)

  // Stays last, because it judges the requests gathered by all the tests before it.
  it('asked for nothing beyond this machine', () => {
    expect(phone.blocked).toEqual([])
  })
})
