/**
 * A new user's first visit to "我的": the login prompt, login with the SMS code, the
 * user's summary, the daily sign-in and logout through the dialog.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import {
  browserAvailable,
  busyGone,
  launchPhone,
  screenshot,
  type Phone,
} from './support/browser.ts'
import type { UserRecord } from '@zibeto/contract'
import { startServer, type RunningServer } from './support/server.ts'
import { journey } from './support/journey.ts'

/** a number no seeded member uses */
const MOBILE = '13712345678'
/**
 * The `localStorage` keys that belong to a login. Logout must remove these and leave all others
 * alone.
 */
const SESSION_KEYS = ['sessionUserInfo', 'token', 'userId']

/**
 * `isVisible` answers at once without waiting, so callers wrap it in `expect.poll` wherever the
 * screen may still be changing.
 */
const visible = (locator: Locator) => locator.isVisible()

// The tests are steps of one visit and depend on their order: each continues on the page, and with
// the session, that the previous one left. Running a later one alone would find no login.
describe.runIf(browserAvailable())('account: login, the me screen, sign-in and logout', () => {
  const run = journey()

  // Lookups are scoped to a screen because both can be in the document at once, and each has a
  // button named "立即登录".
  const me = () => run.phone.page.locator('[data-route="/pages/me/index/index"]')
  const login = () => run.phone.page.locator('[data-route="/pages/login/login"]')
  // Turns a text such as "魅力值：120" into the number 120, to be compared with the server's
  // `canNumber`.
  const charm = async () =>
    Number((await me().locator('.zb-me__charm').innerText()).replace('魅力值：', ''))
  // Reads one stored value of the page, parsed from JSON; null means that the key is absent.
  const stored = (key: string) =>
    run.phone.page.evaluate((k) => {
      const raw = localStorage.getItem(k)
      return raw === null ? null : (JSON.parse(raw) as unknown)
    }, key)
  // Sorted, so that two snapshots can be compared whatever the order in which keys were written.
  const storedKeys = () => run.phone.page.evaluate(() => Object.keys(localStorage).sort())

  /** the logged-in user's record as the server holds it */
  async function serverUser(): Promise<UserRecord> {
    // Uses the token the page itself stored, so the reply belongs to the same session. It
    // therefore works only between login and logout.
    const token = (await stored('token')) as string
    const reply = await fetch(`${run.server.url}/user/getUserInfo`, { headers: { token } })
    const body = (await reply.json()) as { retCode: string; data: { userInfo: UserRecord } }
    expect(body.retCode).toBe('000000')
    return body.data.userInfo
  }

  it('shows the login prompt over the user block on "我的"', async () => {
    const { page } = run.phone
    await page.goto(run.server.url)
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect.poll(() => visible(me().locator('.zb-me__prompt'))).toBe(true)
    await expect.poll(() => visible(me().getByRole('button', { name: '立即登录' }))).toBe(true)
    expect(await me().locator('.zb-me__user').getAttribute('class')).toContain('blurred')
    expect(await me().getByText('退出登录').count()).toBe(0)
    await busyGone(run.phone.page)
    await screenshot(page, 'account-me-logged-out')
  })

  it('logs in with the SMS code and returns to the me screen with the name and counts', async () => {
    const { page } = run.phone
    await me().getByRole('button', { name: '立即登录' }).tap()
    await expect.poll(() => visible(login().getByPlaceholder('请输入常用手机号'))).toBe(true)
    expect(new URL(page.url()).hash).toBe('#/pages/login/login')
    await busyGone(run.phone.page)
    await screenshot(page, 'account-login')

    // a bad number is marked before anything is sent
    await login().getByPlaceholder('请输入常用手机号').fill('12712345678')
    // Tapping the next field takes the focus from the number, and the error has to appear from
    // that alone. In 12712345678 the second digit is 2, while the contract takes 3 to 9.
    await login().getByPlaceholder('请输入验证码').tap()
    await expect.poll(() => visible(login().getByText('电话号码格式错误'))).toBe(true)

    await login().getByPlaceholder('请输入常用手机号').fill(MOBILE)
    await login().getByRole('button', { name: '获取验证码' }).tap()
    // The button's label becomes a countdown such as "59秒". Waiting for it also ensures that the
    // request for a code was made before the code is looked up.
    await expect.poll(() => visible(login().getByRole('button', { name: /^\d+秒$/ }))).toBe(true)
    await busyGone(run.phone.page)
    await screenshot(page, 'account-login-countdown')

    // The test server hands out the last code sent to a number, which stands in for reading the
    // SMS.
    const sms = await fetch(`${run.server.url}/dev/sms/last?mobile=${MOBILE}`)
    const { data } = (await sms.json()) as { data: { code: string } }
    expect(data.code).toMatch(/^\d{6}$/)
    await login().getByPlaceholder('请输入验证码').fill(data.code)
    await login().getByRole('button', { name: '立即登录' }).tap()

    // The toast is checked first, because it disappears by itself while the new address and screen
    // stay.
    await expect.poll(() => visible(page.locator('.van-toast').getByText('登录成功'))).toBe(true)
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/me/index/index')
    await expect.poll(() => login().count()).toBe(0)

    // The server's record supplies the expected values, so the test does not depend on what name
    // or counts a new user is given.
    const user = await serverUser()
    expect(await stored('userId')).toBe(user.userId)
    expect(((await stored('sessionUserInfo')) as UserRecord).userId).toBe(user.userId)
    // Polled until the name has arrived; the prompt and the counts are then read once. The counts
    // must come in the order of their labels: following, fans, posts, praises.
    await expect.poll(() => me().locator('.zb-me__name').innerText()).toBe(user.userName)
    expect(await visible(me().locator('.zb-me__prompt'))).toBe(false)
    const counts = await me().locator('.zb-me__count strong').allInnerTexts()
    expect(counts).toEqual(
      [user.attentionCount, user.fansCount, user.dynamicCount, user.praiseCount].map(String),
    )
    expect(await me().locator('.zb-me__count span').allInnerTexts()).toEqual([
      '关注',
      '粉丝',
      '动态',
      '获赞',
    ])
    expect(await charm()).toBe(user.canNumber)
    // The toast has to be gone before the next test, which looks for a toast of its own.
    await page.locator('.van-toast').getByText('登录成功').waitFor({ state: 'hidden' })
    await screenshot(page, 'account-me-logged-in')
  })

  it('signs in: the button turns to "已签到" and the charm grows', async () => {
    const { page } = run.phone
    const before = await charm()
    await me().getByRole('button', { name: '签到 50+' }).tap()
    await expect.poll(() => visible(page.locator('.van-toast').getByText('完成签到'))).toBe(true)
    await expect.poll(() => visible(me().getByRole('button', { name: '已签到' }))).toBe(true)
    // The size of the reward is not fixed here: the charm must grow and then equal the balance the
    // server holds.
    await expect.poll(() => charm()).toBeGreaterThan(before)
    expect(await charm()).toBe((await serverUser()).canNumber)
    await screenshot(page, 'account-me-signed-in')

    // a second tap the same day is refused by the server and reported as such
    await page.locator('.van-toast').getByText('完成签到').waitFor({ state: 'hidden' })
    // Taken after the first sign-in, so an equal value at the end shows that the refused one added
    // nothing.
    const after = await charm()
    await me().getByRole('button', { name: '已签到' }).tap()
    await expect.poll(() => visible(page.locator('.van-toast'))).toBe(true)
    expect(await page.locator('.van-toast').innerText()).not.toContain('完成签到')
    expect(await charm()).toBe(after)
  })

  it('logs out through the dialog and shows the prompt again', async () => {
    const { page } = run.phone
    // The refusal toast of the previous test may still be showing.
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    // What logout must leave in storage, noted while still logged in.
    const others = (await storedKeys()).filter((key) => !SESSION_KEYS.includes(key))
    const dialog = page.locator('.van-dialog')

    await me().getByText('退出登录').tap()
    await expect.poll(() => visible(dialog.getByText('确定退出吗'))).toBe(true)
    // the dialog's entrance animation done
    await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await screenshot(page, 'account-logout-dialog')
    // Cancelling first: the dialog closes, and both the token and the logged-in view must remain.
    await dialog.getByRole('button', { name: '点错了' }).tap()
    await expect.poll(() => visible(dialog)).toBe(false)
    expect(await stored('token')).not.toBeNull()
    expect(await visible(me().locator('.zb-me__prompt'))).toBe(false)

    await me().getByText('退出登录').tap()
    await expect.poll(() => visible(dialog.getByText('确定退出吗'))).toBe(true)
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => visible(page.locator('.van-toast').getByText('退出成功~'))).toBe(true)
    await expect.poll(() => visible(me().locator('.zb-me__prompt'))).toBe(true)
    // Exact equality checks two things at once: the session keys are gone, and no other key was
    // removed or added.
    expect(await storedKeys()).toEqual(others)
    // The logged-out screen shows zeros rather than the last user's numbers.
    expect(await me().locator('.zb-me__count strong').allInnerTexts()).toEqual(['0', '0', '0', '0'])
    expect(await charm()).toBe(0)
    expect(new URL(page.url()).hash).toBe('#/pages/me/index/index')
    expect(run.phone.blocked).toEqual([])
    await page.locator('.van-toast').getByText('退出成功~').waitFor({ state: 'hidden' })
    await screenshot(page, 'account-me-after-logout')
  })
})
