/**
 * Two phones, two people: A follows B, praises and comments on B's post; B sees the
 * badge and the three messages, opens them, follows A back and finds A among the
 * follows; A finds B among the fans, edits the profile and both see the change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { browserAvailable, launchPhone, screenshot, type Phone } from './support/browser.ts'
import { startServer, type RunningServer } from './support/server.ts'
import { journey } from './support/journey.ts'
import { idle } from './support/session.ts'

/** a number no seeded member uses: A is a newcomer */
const A_MOBILE = '13712340001'
/** a seeded member with posts */
const B_MOBILE = '13800138001'
const B_NAME = '猫咪研究所'

/**
 * Answers at once without waiting, so for states that take time to appear it is called inside
 * expect.poll.
 */
const visible = (locator: Locator) => locator.isVisible()
/** the page of a route that is on top: pages below stay in the document, hidden */
const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)
/**
 * The route carries no user id, so this finds A's page and B's page alike; which one is meant
 * depends on where the phone was sent before.
 */
const userPage = (page: Page) => pageOf(page, '/pages/me/user-detail/index')
const messages = (page: Page) => pageOf(page, '/pages/message/message')
/**
 * Values are kept as JSON in localStorage. A missing key gives null rather than a parse error.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

describe.runIf(browserAvailable())('people: follows, praise, comments and their messages', () => {
  // No phone is asked of the journey, only its server; the two phones are launched and closed
  // here. The tests build on each other: follows, messages and the page each phone was left on
  // carry over to the next one.
  const run = journey({ phones: 0 })
  let a: Phone
  let b: Phone
  let aId: string
  let bId: string
  // B is a seeded member and may have messages waiting already, so later counts are compared with
  // this start value and not with fixed numbers.
  let unreadBefore = 0

  beforeAll(async () => {
    ;[a, b] = [await launchPhone(), await launchPhone()]
  })

  afterAll(async () => {
    // The optional calls let the teardown run through when the setup failed before the phones were
    // assigned.
    await a?.close()
    await b?.close()
    await run.server?.stop()
  })

  /** Logs in through "我的" and the login screen, as a person would. */
  async function logIn(phone: Phone, mobile: string): Promise<string> {
    const { page } = phone
    await page.goto(run.server.url)
    await page.getByRole('tab', { name: '我的' }).tap()
    const me = pageOf(page, '/pages/me/index/index')
    await me.getByRole('button', { name: '立即登录' }).tap()
    const login = pageOf(page, '/pages/login/login')
    await login.getByPlaceholder('请输入常用手机号').fill(mobile)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    // Once the code is requested the button turns into a countdown such as "59秒". Waiting for it
    // keeps the lookup below from running ahead of the request.
    await expect.poll(() => visible(login.getByRole('button', { name: /^\d+秒$/ }))).toBe(true)
    // The server's development route hands out the last code for this number, so the login needs
    // no real text message.
    const sms = await fetch(`${run.server.url}/dev/sms/last?mobile=${mobile}`)
    const { data } = (await sms.json()) as { data: { code: string } }
    await login.getByPlaceholder('请输入验证码').fill(data.code)
    // The "我的" page has a button of the same name; searching within the login page picks the right
    // one.
    await login.getByRole('button', { name: '立即登录' }).tap()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/me/index/index')
    await expect.poll(() => visible(me.locator('.zb-me__name'))).toBe(true)
    // Turned into a string so that the id fits into addresses and comparisons whether the app
    // stored a number or text.
    return String(await stored(page, 'userId'))
  }

  // Asks the server directly with the phone's own token, so the count doesn't depend on what the
  // tab bar shows and can be used to check it.
  async function unreadOnServer(phone: Phone): Promise<number> {
    const token = (await stored(phone.page, 'token')) as string
    const reply = await fetch(`${run.server.url}/sysMessage/unreadCount`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: '{}',
    })
    return ((await reply.json()) as { data: number }).data
  }

  // Whitespace between the parts of the badge is dropped so that the text can be compared with
  // badgeText exactly.
  const badge = async (page: Page) =>
    (await page.locator('.zb-tab-bar__badge').textContent())?.replace(/\s+/g, '')
  // The number is capped: 99 gives "99条未读", 100 gives "99+条未读".
  const badgeText = (count: number) => (count > 99 ? '99+条未读' : `${count}条未读`)

  it('both log in; B’s tab bar shows what already waits', async () => {
    bId = await logIn(b, B_MOBILE)
    aId = await logIn(a, A_MOBILE)
    // Taken after both logins and before A does anything, so the later difference comes from A's
    // actions.
    unreadBefore = await unreadOnServer(b)
    if (unreadBefore > 0) await expect.poll(() => badge(b.page)).toBe(badgeText(unreadBefore))
  })

  it('A follows B from B’s page, then praises and comments on B’s post', async () => {
    const { page } = a
    await page.goto(`${run.server.url}/#/pages/me/user-detail/index?id=${bId}`)
    const user = userPage(page)
    await expect.poll(() => user.locator('.zb-user__name').innerText()).toBe(B_NAME)
    await expect.poll(() => user.locator('.zb-post-card').count()).toBeGreaterThan(0)
    await idle(page)
    await screenshot(page, 'people-user-detail-other')
    await user.getByRole('button', { name: '+关注' }).tap()
    await expect.poll(() => visible(user.getByRole('button', { name: '取消关注' }))).toBe(true)

    // Read before the tap, because the card's page is hidden once the post opens and the locator
    // matches visible pages only.
    const postText = await user.locator('.zb-post-card__text').first().innerText()
    await user.locator('.zb-post-card__text').first().tap()
    const post = pageOf(page, '/pages/dynamicInfo/index')
    await expect.poll(() => visible(post.locator('.zb-post__content'))).toBe(true)
    // the card shows the text with its topics after it
    expect(postText).toContain((await post.locator('.zb-post__content').innerText()).trim())
    await idle(page)
    // The filled icon is awaited before the comment is written. This fixes the order of the two
    // messages, which the next test reads by position.
    await post.locator('.zb-post__praise').tap()
    await expect
      .poll(() => post.locator('.zb-post__praise img').getAttribute('src'))
      .toContain('zan_a')
    await post.locator('.zb-post__field').tap()
    await post.locator('.zb-post__input').fill('好可爱的猫')
    await post.getByRole('button', { name: '发表' }).tap()
    await expect.poll(() => visible(post.getByText('好可爱的猫').first())).toBe(true)
  })

  it('B sees the badge grow by three, and the three messages under their tiles', async () => {
    const { page } = b
    // One follow, one praise and one comment make three: with 4 waiting before, the server now
    // says 7 and the badge "7条未读".
    expect(await unreadOnServer(b)).toBe(unreadBefore + 3)
    // showing another tab asks for the count again
    await page.getByRole('tab', { name: '首页' }).tap()
    await expect.poll(() => badge(page)).toBe(badgeText(unreadBefore + 3))
    await idle(page)
    await screenshot(page, 'people-badge')

    await page.getByRole('tab', { name: '消息' }).tap()
    const center = messages(page)
    // A locator is resolved anew at each use, so this one serves all three tiles as their rows
    // replace each other.
    const rows = center.locator('.zb-msg__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    // A is a newcomer whose name this test doesn't choose, so it is read from the session A's
    // phone has stored.
    const aName = (await a.page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('sessionUserInfo') ?? '{}') as { userName: string })
          .userName,
    )) as string
    // Newest first: the comment was written after the praise, so it is row 0 and the praise row 1.
    const firstTwo = [await rows.nth(0).innerText(), await rows.nth(1).innerText()]
    expect(firstTwo[0]).toContain(aName)
    expect(firstTwo[0]).toContain('评论了你：好可爱的猫')
    expect(firstTwo[1]).toContain(aName)
    expect(firstTwo[1]).toContain('赞了你的动态')
    expect(await rows.nth(0).locator('.zb-msg__dot').count()).toBe(1)
    expect(await rows.nth(0).locator('.zb-msg__time').innerText()).toBe('刚刚')
    await screenshot(page, 'people-messages-interactions')

    await center.getByRole('button', { name: '关注' }).tap()
    // Polled because the rows of the previous tile may still be there right after the tap. Once
    // the text has changed, the name can be read directly.
    await expect.poll(() => rows.first().innerText()).toContain('关注了你')
    expect(await rows.first().innerText()).toContain(aName)
    await screenshot(page, 'people-messages-follows')

    await center.getByRole('button', { name: '通知公告' }).tap()
    await expect.poll(() => rows.first().innerText()).toContain('Zibeto官方')
    await screenshot(page, 'people-messages-notices')
  })

  it('B taps the praise and lands on the post, taps the follow and lands on A’s page', async () => {
    const { page } = b
    const center = messages(page)
    const rows = center.locator('.zb-msg__row')
    // The previous test ended on the notices, so the tile is switched back, and the praise must be
    // in row 1 before that row is tapped.
    await center.getByRole('button', { name: '互动消息' }).tap()
    await expect.poll(() => rows.nth(1).innerText()).toContain('赞了你的动态')
    await rows.nth(1).locator('.zb-msg__main').tap()
    // The post's id isn't known here, so any number is accepted; the comment's text below proves
    // that it is the right post.
    await expect
      .poll(() => new URL(page.url()).hash)
      .toMatch(/^#\/pages\/dynamicInfo\/index\?busId=\d+$/)
    const post = pageOf(page, '/pages/dynamicInfo/index')
    await expect.poll(() => visible(post.getByText('好可爱的猫').first())).toBe(true)
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/message/message')
    // the read mark took the dot away
    await expect.poll(() => rows.nth(1).locator('.zb-msg__dot').count()).toBe(0)

    await center.getByRole('button', { name: '关注' }).tap()
    await expect.poll(() => rows.first().innerText()).toContain('关注了你')
    await rows.first().locator('.zb-msg__main').tap()
    // B's phone stays on A's page, where the next test starts without navigating.
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/pages/me/user-detail/index?id=${aId}`)
  })

  it('B follows A back and finds A in "关注列表"', async () => {
    const { page } = b
    const user = userPage(page)
    await user.getByRole('button', { name: '+关注' }).tap()
    await expect.poll(() => visible(user.getByRole('button', { name: '取消关注' }))).toBe(true)
    await idle(page)
    await screenshot(page, 'people-user-detail-followed')

    await page.goto(`${run.server.url}/#/pages/home/concern-list/index?id=${bId}`)
    const list = pageOf(page, '/pages/home/concern-list/index')
    // Asked by id from the server; A changes the nickname only in a later test, so this is still
    // the first name.
    const aName = (
      await (await fetch(`${run.server.url}/user/getPortalUserInfo?userId=${aId}`)).json()
    ).data.userName as string
    await expect.poll(() => list.locator('.zb-user-row').first().innerText()).toContain(aName)
    await expect.poll(() => list.locator('.zb-people__suggestion').count()).toBeGreaterThan(0)
    await idle(page)
    await screenshot(page, 'people-concern-list')
  })

  it('A finds B in "粉丝列表"', async () => {
    const { page } = a
    await page.goto(`${run.server.url}/#/pages/me/user-detail/index?id=${aId}`)
    const user = userPage(page)
    // The second counter is the one for fans. B's follow is the one made in this journey, hence
    // the 1.
    await expect.poll(() => user.locator('.zb-user__count').nth(1).innerText()).toContain('1')
    await user.locator('.zb-user__count').nth(1).tap()
    const fans = pageOf(page, '/pages/me/fans/index')
    await expect.poll(() => fans.locator('.zb-user-row').first().innerText()).toContain(B_NAME)
    await idle(page)
    await screenshot(page, 'people-fans-list')
    // Leaves A on their own page again, where the next test expects to find the edit button.
    await page.goBack()
  })

  it('A edits nickname, signature and avatar and sees them on A’s page; B sees them after a reload', async () => {
    const { page } = a
    const user = userPage(page)
    await expect.poll(() => visible(user.getByRole('button', { name: '编辑资料' }))).toBe(true)
    await idle(page)
    await screenshot(page, 'people-user-detail-own')
    await user.getByRole('button', { name: '编辑资料' }).tap()
    const edit = pageOf(page, '/pages/me/user-edit/index')
    await expect.poll(() => visible(edit.getByText('呢称'))).toBe(true)
    await idle(page)
    await screenshot(page, 'people-user-edit')

    // Searched from the whole page and not within the edit route. The same locator serves the
    // mobile number, the nickname and the signature, one after the other.
    const sheet = page.locator('.zb-edit__sheet')
    await edit.getByText('手机号').tap()
    // An empty number must be refused: the toast appears and the sheet stays open. Cancelling then
    // clears the way for the next field.
    await sheet.locator('[name="userMobile"]').fill('')
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect
      .poll(() => visible(page.locator('.van-toast').getByText('手机号不能空')))
      .toBe(true)
    expect(await visible(sheet)).toBe(true)
    await screenshot(page, 'people-user-edit-mobile-refused')
    await sheet.getByRole('button', { name: '取消' }).tap()

    await edit.getByText('呢称').tap()
    await sheet.locator('[name="userName"]').fill('阿橘')
    await sheet.getByRole('button', { name: '确定' }).tap()
    // The sheet must be gone before the next field is tapped, since both fields are edited through
    // the same sheet locator.
    await expect.poll(() => visible(sheet)).toBe(false)
    await edit.getByText('个性签名').tap()
    await sheet.locator('[name="userProfiles"]').fill('每天都在吸猫')
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => visible(sheet)).toBe(false)

    // The avatar is drawn in the browser, a white disc on an orange 400 by 400 square, so no image
    // file is needed. A data URL reads "data:image/png;base64,…", so the part after the comma is
    // the plain base64 that Buffer decodes below.
    const picture = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 400
      canvas.height = 400
      const g = canvas.getContext('2d')!
      g.fillStyle = '#f5a623'
      g.fillRect(0, 0, 400, 400)
      g.fillStyle = '#fff'
      g.beginPath()
      g.arc(200, 200, 120, 0, Math.PI * 2)
      g.fill()
      return canvas.toDataURL('image/png').split(',')[1]
    })
    // The wait starts before the tap, or the event could pass unheard. It is awaited only after
    // the tap, because the tap is what opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await edit.getByRole('button', { name: '更换头像' }).tap()
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from(picture, 'base64'),
    })
    const avatar = edit.locator('.zb-edit__avatar-img')
    // The picture counts as uploaded once its address ends in a plain file name under /storage/.
    // That address is then fetched from outside the page and kept for comparison on both phones.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/storage\/[\w.-]+$/)
    const avatarUrl = (await avatar.getAttribute('src')) as string
    expect((await fetch(avatarUrl)).status).toBe(200)

    await edit.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => visible(page.locator('.van-toast').getByText('修改成功'))).toBe(true)
    await idle(page)
    await screenshot(page, 'people-user-edit-saved')
    await page.goBack()

    // The name is polled until the new one shows; the signature and avatar are then read once and
    // must already match.
    const check = async (phone: Phone) => {
      const shown = userPage(phone.page)
      await expect.poll(() => shown.locator('.zb-user__name').innerText()).toBe('阿橘')
      expect(await shown.locator('.zb-user__signature').innerText()).toBe('每天都在吸猫')
      expect(await shown.locator('.zb-user__avatar-img').getAttribute('src')).toBe(avatarUrl)
    }
    // A's page is checked straight after going back, without a reload, so it must pick up the
    // saved profile by itself.
    await check(a)
    await b.page.goto(`${run.server.url}/#/pages/me/user-detail/index?id=${aId}`)
    // Going to an address that differs only after the # keeps the document loaded. The reload
    // starts the app afresh, so B's phone can't show a profile held in memory.
    await b.page.reload()
    await check(b)
    await idle(b.page)
    await screenshot(b.page, 'people-user-detail-edited')
  })

  it('the static message overview', async () => {
    const { page } = b
    await page.goto(`${run.server.url}/#/pages/me/msg/index`)
    const overview = pageOf(page, '/pages/me/msg/index')
    // Polling the count first matters because allInnerTexts doesn't wait and would return whatever
    // rows exist at that moment.
    await expect.poll(() => overview.locator('.zb-msg-overview__row').count()).toBe(4)
    expect(await overview.locator('.zb-msg-overview__title').allInnerTexts()).toEqual([
      '互动通知',
      '问答',
      '公告',
      '关注',
    ])
    await screenshot(page, 'people-message-overview')
    // Both phones have lived since the setup, so this covers the whole journey: no test made
    // either phone request an address that gets blocked.
    expect([...a.blocked, ...b.blocked]).toEqual([])
  })
})
