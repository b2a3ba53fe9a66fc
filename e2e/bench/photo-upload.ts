/**
 * Nine camera photos (4000x3000, about 3 MB each) published through the composer by a
 * phone on a mobile network: Chromium at 375x812 with a 4x slower CPU, 1.5 Mbps up,
 * 9 Mbps down, 150 ms round trip. The time runs from handing the photos to the file
 * chooser to the server's confirmation of the post, and is set against two floors:
 * the bytes that were sent, and the raw photos' bytes, each over the uplink.
 *
 *   npm run bench -w e2e            (after `npm run build -w app`)
 *   PHOTO_RUNS=3 npm run bench -w e2e
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { RetCode, type EnvelopeOf, type UserRecord } from '@zibeto/contract'
import { findChromium } from '../support/browser.ts'
import { startServer } from '../support/server.ts'
import { cameraFiles, PHONE_UPLINK, publishPhotoPost, throttle } from '../support/photo-post.ts'
import { USERS } from '../../server/src/seed/content.ts'

const RUNS = Number(process.env.PHOTO_RUNS || 1)
const PHOTOS = 9
const CPU_SLOWDOWN = 4
const GOALS = { mbPerPhoto: 2.0, sentFloor: 1.2, rawFloor: 0.8 }
/** the demo account, which may publish */
const DEMO = USERS[0]!

async function post<T>(base: string, path: string, body: unknown, token = ''): Promise<T> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  const envelope = (await res.json()) as EnvelopeOf<T>
  if (envelope.retCode !== RetCode.ok || envelope.data === null) throw new Error(`${path} failed`)
  return envelope.data
}

/** The demo account's session through the code login, as the login screen keeps it. */
async function session(base: string): Promise<Record<string, string>> {
  const mobile = DEMO.mobile
  await post(base, '/login/sendMobileCode', { mobile, type: 'login', imageCode: '1234' })
  const sms = (await (await fetch(`${base}/dev/sms/last?mobile=${mobile}`)).json()) as {
    data: { code: string }
  }
  const { token, userInfo } = await post<{ token: string; userInfo: UserRecord }>(
    base,
    '/login/loginOrRegister',
    { mobile, verCode: sms.data.code },
  )
  return {
    token: JSON.stringify(token),
    sessionUserInfo: JSON.stringify(userInfo),
    userId: JSON.stringify(userInfo.userId),
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!
const mb = (bytes: number) => bytes / 1024 / 1024

const executablePath = findChromium()
if (!executablePath)
  throw new Error('the photo-upload benchmark needs Chromium (CHROMIUM_PATH or chromium on PATH)')
const dir = mkdtempSync(join(tmpdir(), 'zibeto-photo-bench-'))
const app = await startServer()
const browser = await chromium.launch({ executablePath, headless: true })
try {
  const files = await cameraFiles(dir, PHOTOS)
  const rawBytes = files.map((file) => statSync(file).size)
  const uplink = PHONE_UPLINK.uploadThroughput
  const runs: { seconds: number; sent: number[]; lost: number }[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    await page.goto(app.url)
    await page.evaluate(
      (keys) => {
        for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value)
      },
      await session(app.url),
    )
    await page.reload()
    await page.getByRole('tab', { name: '发布' }).tap()
    await throttle(page, CPU_SLOWDOWN)
    const figures = await publishPhotoPost(page, files, `九张猫片 ${i + 1}`)
    const ok = (figures.reply as { retCode?: string }).retCode === RetCode.ok
    runs.push({
      seconds: figures.seconds,
      sent: figures.sentBytes,
      lost: ok ? PHOTOS - figures.sentBytes.length : PHOTOS,
    })
    await context.close()
  }
  const seconds = median(runs.map((r) => r.seconds))
  const sent = runs[0]!.sent
  const sentTotal = median(runs.map((r) => r.sent.reduce((a, b) => a + b, 0)))
  const rawTotal = rawBytes.reduce((a, b) => a + b, 0)
  const sentFloor = sentTotal / uplink
  const rawFloor = rawTotal / uplink
  const verdict = (value: number, goal: number) =>
    `(goal ≤ ${goal}: ${value <= goal ? 'met' : 'NOT met'})`
  const largest = mb(Math.max(...runs.flatMap((r) => r.sent)))
  const lost = runs.reduce((a, r) => a + r.lost, 0)
  console.log(
    `nine-photo publish, ${RUNS} run(s), median (CPU ${CPU_SLOWDOWN}x slower, 1.5 Mbps up, 9 Mbps down, 150 ms RTT)`,
  )
  console.log(`photos lost                ${lost}   (goal 0: ${lost === 0 ? 'met' : 'NOT met'})`)
  console.log(
    `raw photo (MB)             ${rawBytes.map((b) => mb(b).toFixed(2)).join(' ')}   total ${mb(rawTotal).toFixed(2)}`,
  )
  console.log(
    `sent per photo (MB)        ${sent.map((b) => mb(b).toFixed(2)).join(' ')}   largest ${largest.toFixed(2)} ${verdict(largest, GOALS.mbPerPhoto)}`,
  )
  console.log(`time to confirmation (s)   ${seconds.toFixed(1)}`)
  console.log(
    `vs bytes sent / uplink     ${sentFloor.toFixed(1)} s   ratio ${(seconds / sentFloor).toFixed(2)} ${verdict(seconds / sentFloor, GOALS.sentFloor)}`,
  )
  console.log(
    `vs raw bytes / uplink      ${rawFloor.toFixed(1)} s   ratio ${(seconds / rawFloor).toFixed(2)} ${verdict(seconds / rawFloor, GOALS.rawFloor)}`,
  )
} finally {
  await browser.close()
  await app.stop()
  rmSync(dir, { recursive: true, force: true })
}
