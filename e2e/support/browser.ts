/**
 * Debian's Chromium driven by playwright-core, as a 375x812 phone (DSF 2, touch). Every
 * request that leaves the loopback address is aborted. Without a browser the journeys
 * fail in CI (CI=true) and are skipped elsewhere with a loud message.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { ROOT } from './server.ts'

export const ARTIFACTS = join(ROOT, 'e2e/artifacts')

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The Chromium to drive: CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium(): string | undefined {
  const given = process.env.CHROMIUM_PATH
  if (given) return existsSync(given) ? given : undefined
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not on PATH
    }
  }
  return undefined
}

/**
 * Whether the journeys can run. In CI a missing browser is an error; elsewhere the
 * caller skips with the message printed here.
 */
export function browserAvailable(): boolean {
  if (findChromium()) return true
  const message =
    'No Chromium found (set CHROMIUM_PATH or install Debian\'s "chromium"): browser tests cannot run.'
  if (process.env.CI === 'true') throw new Error(message)
  console.warn(
    `\n${'!'.repeat(78)}\n!!! ${message}\n!!! SKIPPING the browser tests.\n${'!'.repeat(78)}\n`,
  )
  return false
}

/** Aborts every request of the context that leaves this machine, noting it in `blocked`. */
export async function keepToLoopback(context: BrowserContext, blocked: string[]): Promise<void> {
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url())
    if (url.protocol === 'data:' || url.protocol === 'blob:' || LOOPBACK.has(url.hostname)) {
      return route.continue()
    }
    blocked.push(url.href)
    return route.abort()
  })
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** the non-loopback addresses that were asked for and aborted */
  blocked: string[]
  close(): Promise<void>
}

export async function launchPhone(): Promise<Phone> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium to launch')
  const browser = await chromium.launch({ executablePath, headless: true })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the users' zone, which the server's times are written in
    timezoneId: 'Asia/Shanghai',
  })
  const blocked: string[] = []
  await keepToLoopback(context, blocked)
  const page = await context.newPage()
  return {
    browser,
    context,
    page,
    blocked,
    close: async () => {
      await context.close()
      await browser.close()
    },
  }
}

/** Saves a screenshot under e2e/artifacts/ and answers its path. */
/** Waits until the busy indicator of the screens' requests has gone (before a screenshot). */
export const busyGone = (page: Page) =>
  page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 15000 })

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const path = join(ARTIFACTS, `${name}.png`)
  await page.screenshot({ path })
  return path
}
