/**
 * A new user with a pet and the food-and-coin economy: the pet created with a photo
 * from the file chooser and edited; another user's pet fed and followed; the feeding
 * in the feed log; the Zibeto币 account; a gift exchanged and one out of reach; the
 * rules page, whose HTML is sanitised before it shows.
 *
 * The server gives 2500 g a feeding here (a setting), so that two feedings of the
 * new user's pet by seeded members buy a gift within one journey.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Feeder, PetRecord } from '@zibeto/contract'
import { browserAvailable, screenshot } from './support/browser.ts'
import { journey } from './support/journey.ts'
import { idle, notice } from './support/session.ts'
import { USERS } from '../server/src/seed/content.ts'

const MOBILE = '13912340012'
/**
 * Handed to the server as its setting and used again in the expected sums and texts below, so the
 * two sides can't drift apart.
 */
const FEED_GRAMS = 2500
const PET_NAME = '豆包'
const NEW_NAME = '豆包二号'

/**
 * The wrapper around the JSON replies read here; api() checks retCode and hands on data alone.
 */
interface Envelope<T> {
  retCode: string
  retDesc: string
  data: T
}

/**
 * Locators start from a screen's own element, so the same label or button on another screen in the
 * document doesn't match.
 */
const route = (path: string) => `[data-route="${path}"]`
const ME = route('/pages/me/index/index')
const ACCREDIT = route('/pages/accreditUserInfo/index')
const LOGIN = route('/pages/login/login')
const ARCHIVES = route('/pages/me/archives/index')
const CREATE = route('/pages/me/create-archive/index')
const UPDATE = route('/pages/me/update-archive/index')
const FEED = route('/pages/me/feed/index')
const FEED_LIST = route('/pages/me/feed-list/index')
const CANNED = route('/pages/me/canned/index')
const EXCHANGE = route('/pages/exchange/index')
const RULE = route('/pages/rule/index')

/** A 600x600 JPEG drawn by the browser itself. */
async function drawPhoto(page: Page): Promise<Buffer> {
  // What evaluate returns must survive serialisation, which a Blob doesn't, so the picture crosses
  // from the browser as base64 text and becomes a Buffer again on the test's side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 600
    canvas.height = 600
    const g = canvas.getContext('2d')!
    const gradient = g.createLinearGradient(0, 0, 600, 600)
    gradient.addColorStop(0, '#f5a623')
    gradient.addColorStop(1, '#7b4a12')
    g.fillStyle = gradient
    g.fillRect(0, 0, 600, 600)
    g.fillStyle = '#fff'
    g.beginPath()
    g.arc(300, 300, 160, 0, Math.PI * 2)
    g.fill()
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // One character per byte keeps the codes within 0 to 255, the range btoa accepts. Adding them
    // one at a time avoids passing the whole picture as call arguments, which can exceed the
    // engine's limit.
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

describe.runIf(browserAvailable())('pets: archive, feeding, accounts, gifts and rules', () => {
  const run = journey({ env: { FEED_FOOD_GRAMS: String(FEED_GRAMS) } })
  // The tests run in order and build on each other: the login sets myId, the create sets myPetId,
  // and later tests need both, along with the screen the previous test left open.
  let myId = ''
  let myPetId = ''
  /** a seeded pet of another member, fed in the journey */
  let other: PetRecord

  // Calls the server directly, past the app. Without a body it is a GET; with one it is a POST,
  // sent as JSON unless form is true. A retCode other than 000000 fails the test, with the path
  // and the server's own text in the message.
  async function api<T>(path: string, body?: unknown, token = '', form = false): Promise<T> {
    const reply = await fetch(`${run.server.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
        token,
      },
      body:
        body === undefined
          ? undefined
          : form
            ? new URLSearchParams(body as Record<string, string>).toString()
            : JSON.stringify(body),
    })
    const envelope = (await reply.json()) as Envelope<T>
    expect(envelope.retCode, `${path}: ${envelope.retDesc}`).toBe('000000')
    return envelope.data
  }

  // Asks again until the last message for the number holds a six-digit code. A null reply counts
  // as an empty string, so it means another try and not an error. The code must have been
  // requested beforehand.
  async function code(mobile: string): Promise<string> {
    let found = ''
    await expect
      .poll(async () => {
        const reply = await fetch(`${run.server.url}/dev/sms/last?mobile=${mobile}`)
        found = ((await reply.json()) as Envelope<{ code?: string } | null>).data?.code ?? ''
        return found
      })
      .toMatch(/^\d{6}$/)
    return found
  }

  /** a seeded member's session, through the same code login */
  async function memberToken(mobile: string): Promise<string> {
    // This must come before code() below, which waits for a message to this number.
    await api('/login/sendMobileCode', { mobile, type: 'login', imageCode: '1234' })
    const reply = await api<{ token: string }>('/login/loginOrRegister', {
      mobile,
      verCode: await code(mobile),
    })
    return reply.token
  }

  beforeAll(async () => {
    // a pet of a seeded member whose bar is short of its next coin by more than one feeding
    for (let id = 1; id < 40; id++) {
      const pet = await api<PetRecord | null>(`/petInfo/getById?id=${id}`)
      // Ids without a pet answer null and are passed over. The limit of 400 makes the later width
      // check valid: a feeding of 2500 g adds two whole coins and 500 g to the remainder, so 300
      // becomes 800 and the bar grows. From 700 it would wrap round to 200 and shrink.
      if (pet && pet.foodNumber % 1000 < 400) {
        other = pet
        break
      }
    }
    // Stops here with a clear message if no id from 1 to 39 fits, instead of failing later on an
    // undefined pet.
    expect(other, 'a seeded pet').toBeDefined()
  })

  it('logs a new user in from "我的模特", who sees only the add tile', async () => {
    const { page } = run.phone
    await page.goto(`${run.server.url}/#/pages/me/index/index`)
    // Tapped without a session, this entry leads to the screen asking for a login; the same tap
    // after the login opens the archives.
    await page.locator(ME).getByText('我的模特').tap()
    await page.locator(ACCREDIT).getByText('立即登录').tap()
    const login = page.locator(LOGIN)
    await login.getByPlaceholder('请输入常用手机号').fill(MOBILE)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await login.getByPlaceholder('请输入验证码').fill(await code(MOBILE))
    await login.getByRole('button', { name: '立即登录' }).tap()
    // The login screen must be gone before the stored user id is read.
    await expect.poll(() => page.locator(LOGIN).count()).toBe(0)
    // The stored value is JSON. A missing key gives an empty string, which the digits check on the
    // next line then reports.
    myId = String(await page.evaluate(() => JSON.parse(localStorage.getItem('userId') ?? '""')))
    expect(myId).toMatch(/^\d+$/)

    await page.locator(ME).getByText('我的模特').tap()
    const archives = page.locator(ARCHIVES)
    await expect
      .poll(() => archives.getByRole('button', { name: '添加模特档案' }).isVisible())
      .toBe(true)
    expect(await archives.locator('.zb-archives__card').count()).toBe(0)
    await idle(page)
    await screenshot(page, 'pets-archives-empty')
  })

  it('creates a pet with a photo through the file chooser and sees it in "我的模特"', async () => {
    const { page } = run.phone
    await page.locator(ARCHIVES).getByRole('button', { name: '添加模特档案' }).tap()
    const form = page.locator(CREATE)
    // Saving the empty form first shows that a missing name is refused with a notice and that the
    // form stays open for the rest of the test.
    await form.getByRole('button', { name: '保存模特' }).tap()
    await notice(page, '模特名字不能为空')

    const photo = await drawPhoto(page)
    // Not awaited here: the listener has to be in place before the tap that opens the chooser, and
    // awaiting it now would wait for a tap that never comes.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '选择头像' }).tap()
    await (await chooser).setFiles({ name: 'cat.jpg', mimeType: 'image/jpeg', buffer: photo })
    // The mask over the picture has to be gone before the form is saved.
    await expect.poll(() => form.locator('.zb-pet-form__mask').count(), { timeout: 20000 }).toBe(0)
    // A blob: address means the form is showing the picture from the browser's own memory.
    await expect
      .poll(() => form.locator('.zb-pet-form__picture img').getAttribute('src'))
      .toMatch(/^blob:/)

    await form.getByLabel('模特名字').fill(PET_NAME)
    // hasText matches part of a chip's text and first() takes the earliest match, so the order of
    // the chips in the form matters to which one is tapped.
    for (const chip of ['平面模特', '女', '未婚', '有'])
      await form.locator('.zb-select-card__chip', { hasText: chip }).first().tap()
    await form.getByLabel('生日').fill('2024-05-01')
    await form.getByLabel('喜欢时间').fill('2024-07-01')
    await form.getByLabel('体重（kg）').fill('4.5')
    await idle(page)
    await screenshot(page, 'pets-create-form')
    await form.getByRole('button', { name: '保存模特' }).tap()

    const card = page.locator(ARCHIVES).locator('.zb-archives__card').filter({ hasText: PET_NAME })
    await expect.poll(() => card.count(), { timeout: 15000 }).toBe(1)
    expect(await card.locator('.zb-archives__weight').innerText()).toBe('4.5kg')
    expect(await card.locator('.zb-archives__food').innerText()).toBe('累计获食：0g')
    // Asks the server as the new user, with the token the app itself stored. The account has just
    // been created, so the first entry in its list is the pet saved above.
    const mine = await api<{ list: PetRecord[] }>(
      '/petInfo/list',
      {},
      await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string),
    )
    myPetId = mine.list[0]!.petId
    expect(mine.list[0]!.avatarUrl).toMatch(/\/storage\/[\w.-]+$/)
    // naturalWidth is 0 until a picture has loaded, so 600, the width drawn on the canvas, shows
    // that the stored photo can really be fetched and decoded.
    await expect
      .poll(() =>
        card
          .locator('.zb-archives__photo')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBe(600)
    await idle(page)
    await screenshot(page, 'pets-archives')
  })

  it('edits the pet: the server confirms, "修改完成" shows, and the list has the new name', async () => {
    const { page } = run.phone
    await page.locator(ARCHIVES).getByRole('button', { name: '编辑资料 >' }).tap()
    const form = page.locator(UPDATE)
    // Wait for the saved name to appear before changing anything, so the fields are filled in over
    // loaded values.
    await expect.poll(() => form.getByLabel('模特名字').inputValue()).toBe(PET_NAME)
    expect(await form.getByLabel('体重（kg）').inputValue()).toBe('4.5')
    // a new photo, uploaded with temporary credentials while the form stays open
    const stored = await form.locator('.zb-pet-form__picture img').getAttribute('src')
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '选择头像' }).tap()
    await (
      await chooser
    ).setFiles({ name: 'cat2.jpg', mimeType: 'image/jpeg', buffer: await drawPhoto(page) })
    await expect.poll(() => form.locator('.zb-pet-form__mask').count(), { timeout: 20000 }).toBe(0)
    expect(await form.locator('.zb-pet-form__picture img').getAttribute('src')).not.toBe(stored)
    await form.getByLabel('模特名字').fill(NEW_NAME)
    await form.getByLabel('体重（kg）').fill('5.2')
    await idle(page)
    await screenshot(page, 'pets-update-form')
    await form.getByRole('button', { name: '保存模特' }).tap()
    await notice(page, '修改完成')
    const card = page.locator(ARCHIVES).locator('.zb-archives__card').filter({ hasText: NEW_NAME })
    await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1)
    expect(await card.locator('.zb-archives__weight').innerText()).toBe('5.2kg')
    const saved = await api<PetRecord>(`/petInfo/getById?id=${myPetId}`)
    // The record must have moved to a new address, and one under /storage/, not the blob: address
    // that lives only in the browser.
    expect(saved.avatarUrl).not.toBe(stored)
    expect(saved.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/[\w.-]+$/)
  })

  it('back during the wait after "修改完成" closes only the form', async () => {
    const { page } = run.phone
    await page.locator(ARCHIVES).getByRole('button', { name: '编辑资料 >' }).tap()
    const form = page.locator(UPDATE)
    await expect.poll(() => form.getByLabel('模特名字').inputValue()).toBe(NEW_NAME)
    // Nothing is changed before this save; it is here to start the wait that the back step below
    // falls into.
    await form.getByRole('button', { name: '保存模特' }).tap()
    await notice(page, '修改完成')
    await page.goBack()
    await expect.poll(() => form.count()).toBe(0)
    // past the form's own go-back: the list stays
    await page.waitForTimeout(2500)
    expect(await page.locator(ARCHIVES).isVisible()).toBe(true)
    // One step back too many would leave the archives, so the address is checked as well as the
    // visible list.
    expect(new URL(page.url()).hash).toBe('#/pages/me/archives/index')
  })

  it('back during a slow create closes only the form', async () => {
    const { page } = run.phone
    await page.locator(ARCHIVES).getByRole('button', { name: '添加模特档案' }).tap()
    const form = page.locator(CREATE)
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '选择头像' }).tap()
    await (
      await chooser
    ).setFiles({ name: 'cat3.jpg', mimeType: 'image/jpeg', buffer: await drawPhoto(page) })
    await expect.poll(() => form.locator('.zb-pet-form__mask').count(), { timeout: 20000 }).toBe(0)
    await form.getByLabel('模特名字').fill('慢慢')
    for (const chip of ['平面模特', '男', '未婚', '无'])
      await form.locator('.zb-select-card__chip', { hasText: chip }).first().tap()
    await form.getByLabel('生日').fill('2024-05-01')
    await form.getByLabel('喜欢时间').fill('2024-07-01')
    await form.getByLabel('体重（kg）').fill('3')
    let answer: () => void = () => undefined
    const answered = new Promise<void>((resolve) => (answer = resolve))
    // The handler goes back while the request is still held, and only then lets it through. The
    // reply therefore arrives for a form the user has already left.
    await page.route('**/petInfo/add', async (route) => {
      await page.goBack()
      await route.continue()
      answer()
    })
    await form.getByRole('button', { name: '保存模特' }).tap()
    // This says the request was passed on, not that its reply has come, which is why a timed wait
    // follows. It also keeps the route from being removed before the handler has finished.
    await answered
    await page.unroute('**/petInfo/add')
    await expect.poll(() => form.count()).toBe(0)
    // past the reply: the list stays
    await page.waitForTimeout(1000)
    expect(await page.locator(ARCHIVES).isVisible()).toBe(true)
    expect(new URL(page.url()).hash).toBe('#/pages/me/archives/index')
  })

  it("feeds another user's pet: the grams and the bar move, and the feeder's avatar comes first", async () => {
    const { page } = run.phone
    await page.goto(`${run.server.url}/#/pages/me/feed/index?id=${other.petId}`)
    const feed = page.locator(FEED)
    const grams = feed.locator('.zb-feed__grams')
    // The grams shown are those beyond the last whole coin: a pet with 1300 g in total shows 300g.
    const before = other.foodNumber % 1000
    await expect.poll(() => grams.innerText()).toBe(`${before}g`)
    await idle(page)
    const width = () =>
      feed.locator('.zb-feed__fill').evaluate((el) => el.getBoundingClientRect().width)
    const widthBefore = await width()
    await screenshot(page, 'pets-feed-before')

    // Role names match by part of the text unless exact is set, so a longer name containing these
    // characters would match too.
    await feed.getByRole('button', { name: '助力', exact: true }).tap()
    // With 1300 g before, the total becomes 3800 g: 800g is shown, and the coin count below reads
    // x 3.
    const after = (other.foodNumber + FEED_GRAMS) % 1000
    await expect.poll(() => grams.innerText()).toBe(`${after}g`)
    expect(await feed.locator('.zb-feed__coin-count').innerText()).toBe(
      `x ${Math.floor((other.foodNumber + FEED_GRAMS) / 1000)}`,
    )
    expect(await width()).toBeGreaterThan(widthBefore)
    // Checked on the server first, so the tap on the first avatar is known to concern the new
    // user.
    const feeders = await api<Feeder[]>('/petFeedLog/getByPetIdFeedLog', { petId: other.petId })
    expect(feeders[0]!.userId).toBe(myId)
    await feed.locator('.zb-feed__feeder').first().tap()
    await expect
      .poll(() => new URL(page.url()).hash)
      .toBe(`#/pages/me/user-detail/index?id=${myId}`)
    await page.goBack()

    await feed.getByRole('button', { name: '关注模特' }).tap()
    await expect.poll(() => feed.locator('.zb-feed__follow').innerText()).toBe('已关注')
    await idle(page)
    await screenshot(page, 'pets-feed')
    await feed.getByRole('tab', { name: '相册' }).tap()
    await idle(page)
    await screenshot(page, 'pets-feed-album')

    // the album keeps the same margin on both sides, its photos square; the bar's button
    // keeps clear of the screen's bottom edge
    await expect.poll(() => feed.locator('.zb-feed__album-photo').count()).toBeGreaterThan(2)
    // One evaluate takes all the boxes at the same moment, so no scrolling or redrawing can fall
    // between two measurements. The first three photos are taken as one row: the left margin comes
    // from the first, the right margin from the third.
    const layout = await feed.evaluate((screen) => {
      const box = (e: Element) => e.getBoundingClientRect()
      const album = box(screen.querySelector('.zb-feed__album')!)
      const photos = [...screen.querySelectorAll('.zb-feed__album-photo')].slice(0, 3).map(box)
      const picture = box(screen.querySelector('.zb-feed__album-photo img')!)
      const bar = box(screen.querySelector('.zb-feed__footer')!)
      const button = box(screen.querySelector('.zb-feed__follow')!)
      return {
        margins: [photos[0]!.left - album.left, album.right - photos[2]!.right].map(Math.round),
        square: Math.round(photos[0]!.height - photos[0]!.width),
        gap: Math.round(photos[0]!.bottom - picture.bottom),
        below: Math.round(bar.bottom - button.bottom),
      }
    })
    expect(layout.margins[0]).toBeGreaterThan(0)
    expect(layout.margins[1]).toBe(layout.margins[0])
    expect(layout.square).toBe(0)
    // Zero means the picture reaches the bottom of its tile, with no strip left beneath it.
    // Rounding lets fractions of a pixel pass.
    expect(layout.gap).toBe(0)
    expect(layout.below).toBeGreaterThan(0)
  })

  it('shows the feeding under "我投出的", and the feedings of its own pet under "我收到的"', async () => {
    // two seeded members feed the new user's pet: 5000 g for its owner
    for (const member of USERS.slice(1, 3)) {
      const token = await memberToken(member.mobile)
      // This call sends its fields form-encoded, hence the last argument.
      await api('/petInfo/feed', { petId: myPetId, toUserId: myId }, token, true)
    }
    const { page } = run.phone
    await page.goto(`${run.server.url}/#/pages/me/index/index`)
    await page.locator(ME).getByText('助力记录').tap()
    const list = page.locator(FEED_LIST)
    await expect
      .poll(() => list.locator('.zb-feed-list__text').first().innerText())
      .toBe(`给 ${other.petName} 投了${FEED_GRAMS}g`)
    await idle(page)
    await screenshot(page, 'pets-feed-list-given')
    await list.getByText('我收到的').tap()
    await expect.poll(() => list.locator('.zb-feed-list__text').count()).toBe(2)
    expect(await list.locator('.zb-feed-list__text').first().innerText()).toContain(
      `给 ${NEW_NAME} 投了${FEED_GRAMS}g`,
    )
    await idle(page)
    await screenshot(page, 'pets-feed-list-received')
  })

  it('shows the Zibeto币 account: gains, coins and kilograms', async () => {
    const { page } = run.phone
    await page.goto(`${run.server.url}/#/pages/me/index/index`)
    await page.locator(ME).getByText('我的Zibeto币').tap()
    const canned = page.locator(CANNED)
    // 2 × 2500 g received and 10 g of charm for the feeding given
    await expect.poll(() => canned.locator('.zb-canned__coin-count').innerText()).toBe('x 5')
    // 5000 g and 10 g make 5010 g, shown as 5.01kg, while the coin count above takes whole
    // thousands only and stays at 5.
    expect(await canned.locator('.zb-canned__figures dd').allInnerTexts()).toEqual([
      '5.01kg',
      '5.01kg',
      '0kg',
    ])
    // the gains are asked for once the figures have come
    await expect.poll(() => canned.locator('.zb-canned__gain').count()).toBe(3)
    await idle(page)
    await screenshot(page, 'pets-canned')
    await canned.getByText('消耗明细').tap()
    // Holds only because no gift has been exchanged yet, so this test has to run before the next
    // one.
    expect(await canned.locator('.zb-canned__empty').innerText()).toContain('暂无消耗记录')
  })

  it('exchanges a gift the balance covers, the balance drops, and one out of reach says so', async () => {
    const { page } = run.phone
    // the me screen stores the fresh record the gift screen reads
    await page.goto(`${run.server.url}/#/pages/me/index/index`)
    // Waiting for the 5 here makes sure the fresh balance has arrived before the gift screen is
    // opened.
    await expect.poll(() => page.locator(ME).getByText('Zibeto币：5').isVisible()).toBe(true)
    await page.locator(ME).getByRole('button', { name: '兑换' }).tap()
    const exchange = page.locator(EXCHANGE)
    await expect.poll(() => exchange.locator('.zb-exchange__coins').innerText()).toBe('x 5')
    await expect.poll(() => exchange.locator('.zb-exchange__over').count()).toBeGreaterThan(0)
    await idle(page)
    await screenshot(page, 'pets-exchange')

    // This gift is beyond the 5 coins, so the tap brings a notice. The affordable one is tried
    // second, since its exchange uses up the balance.
    await exchange.getByRole('button', { name: '兑换逗猫棒套装' }).tap()
    await notice(page, 'Zibeto币数不够')
    await screenshot(page, 'pets-exchange-short')
    await idle(page)

    await exchange.getByRole('button', { name: '兑换猫咪冻干零食' }).tap()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // the dialog fades in; the picture is of it standing
    await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await page.waitForTimeout(300)
    await screenshot(page, 'pets-exchange-confirm')
    // Looked up inside the dialog, as the gift buttons behind it also have this word in their
    // names.
    await dialog.getByRole('button', { name: '兑换' }).tap()
    await notice(page, '兑换成功')
    // The balance goes from 5 to 0, so this gift takes everything the two feedings brought.
    await expect.poll(() => exchange.locator('.zb-exchange__coins').innerText()).toBe('x 0')
    await idle(page)
    await screenshot(page, 'pets-exchange-done')
  })

  it('opens the rules page from "赚Zibeto币", and no script of a rule runs', async () => {
    const { page } = run.phone
    // Starts from the gift screen the previous test left open; there is no navigation of its own.
    await page.locator(EXCHANGE).getByRole('button', { name: '赚Zibeto币' }).tap()
    const rule = page.locator(RULE)
    await expect.poll(() => rule.locator('h3').first().innerText()).toBe('什么是Zibeto币')
    await idle(page)
    await screenshot(page, 'pets-rule')

    // a rule carrying script: it renders as text and pictures, and nothing of it runs
    await page.route('**/ruleInfo/getById**', (request) =>
      request.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          retCode: '000000',
          retDesc: '',
          data: {
            title: 't',
            content:
              '<p id="safe">规则</p><script>window.pwned=1</script><img src="x" onerror="window.pwned=2"><a href="javascript:window.pwned=3">链接</a>',
          },
        }),
      }),
    )
    // The route is in place by now, so the reload makes the page fetch the rule again and get the
    // replaced reply.
    await page.reload()
    // Proves the replaced rule is the one on screen; without it the checks below could pass
    // against the ordinary rule.
    await expect.poll(() => page.locator(RULE).locator('#safe').innerText()).toBe('规则')
    // A javascript: address runs on a tap and not on drawing, so the link has to be tapped before
    // the check. The three ways set different numbers, 1 for the script, 2 for the picture and 3
    // for the link, so a failure tells which one ran.
    await page.locator(RULE).getByText('链接').tap()
    expect(
      await page.evaluate(() => (window as unknown as { pwned?: number }).pwned),
    ).toBeUndefined()
    // A script element set through innerHTML doesn't run even if it is kept, so the unset variable
    // isn't enough and the markup itself is searched as well.
    expect(await page.locator(RULE).locator('.zb-rule__body').innerHTML()).not.toMatch(
      /script|onerror|javascript:/,
    )
    await page.unroute('**/ruleInfo/getById**')
  })
})
