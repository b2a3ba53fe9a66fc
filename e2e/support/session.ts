/**
 * Logging in from the browser tests: through the screens as a person does, or through the
 * API with the session then kept in the page as the login screen keeps it. Codes come from
 * the development-only `/dev/sms/last`.
 */
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { EnvelopeOf, UserRecord } from '@zibeto/contract'

const LOGIN = '[data-route="/pages/login/login"]'

/** longest wait for a code to arrive after it was asked for (ms) */
const CODE_WAIT_MS = 10000

/** The last code sent to the number, once one has been sent (usable in hooks and tests alike). */
export async function smsCode(serverUrl: string, mobile: string): Promise<string> {
  const deadline = Date.now() + CODE_WAIT_MS
  for (;;) {
    const reply = await fetch(`${serverUrl}/dev/sms/last?mobile=${mobile}`)
    const code = ((await reply.json()) as EnvelopeOf<{ code?: string }>).data?.code ?? ''
    if (/^\d{6}$/.test(code)) return code
    if (Date.now() > deadline) throw new Error(`no code was sent to ${mobile}`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

/**
 * Taps `entry` (a "立即登录" that leads to the login screen), logs the number in there with
 * the code the server sent, and waits until the login screen has closed.
 */
export async function logInOnScreen(
  page: Page,
  serverUrl: string,
  entry: Locator,
  mobile: string,
): Promise<void> {
  await entry.tap()
  const login = page.locator(LOGIN)
  await login.getByPlaceholder('请输入常用手机号').fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).tap()
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(serverUrl, mobile))
  await login.getByRole('button', { name: '立即登录' }).tap()
  await expect.poll(() => page.locator(LOGIN).count()).toBe(0)
}

async function apiPost<T>(serverUrl: string, path: string, body: unknown): Promise<T> {
  const reply = await fetch(`${serverUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const envelope = (await reply.json()) as EnvelopeOf<T>
  if (envelope.data === null) throw new Error(`${path}: ${envelope.retDesc}`)
  return envelope.data
}

/** A session of the number through the API's code login, with its user record. */
export async function sessionOf(
  serverUrl: string,
  mobile: string,
): Promise<{ token: string; user: UserRecord }> {
  await apiPost(serverUrl, '/login/sendMobileCode', { mobile, type: 'login', imageCode: '1234' })
  const verCode = await smsCode(serverUrl, mobile)
  const { token } = await apiPost<{ token: string }>(serverUrl, '/login/loginOrRegister', {
    mobile,
    verCode,
  })
  const me = await fetch(`${serverUrl}/user/getUserInfo`, { headers: { token } })
  const { data } = (await me.json()) as EnvelopeOf<{ userInfo: UserRecord }>
  if (!data) throw new Error(`no user behind the session of ${mobile}`)
  return { token, user: data.userInfo }
}

/** Logs the number in through the API and keeps the session in the page, as the login screen does. */
export async function keepSession(page: Page, serverUrl: string, mobile: string): Promise<void> {
  const { token, user } = await sessionOf(serverUrl, mobile)
  await page.goto(serverUrl)
  await page.evaluate(
    ([t, u]) => {
      localStorage.clear()
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('sessionUserInfo', JSON.stringify(u))
      localStorage.setItem('userId', JSON.stringify((u as { userId: string }).userId))
    },
    [token, user] as const,
  )
}

/** The busy indicator and every notice have gone. */
export const idle = (page: Page) =>
  expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 15000 }).toBe(0)

/** The notice (toast) with this text shows. */
export const notice = (page: Page, text: string) =>
  expect.poll(() => page.locator('.van-toast').filter({ hasText: text }).isVisible()).toBe(true)

const ACCREDIT = '[data-route="/pages/accreditUserInfo/index"]'

/** From the authorization screen a guarded action opened: logs in and comes back from both. */
export async function logInFromPrompt(
  page: Page,
  serverUrl: string,
  mobile: string,
): Promise<void> {
  await logInOnScreen(page, serverUrl, page.locator(ACCREDIT).getByText('立即登录'), mobile)
  await expect.poll(() => page.locator(ACCREDIT).count()).toBe(0)
}
