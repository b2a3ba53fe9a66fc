/**
 * A post of camera photos published through the composer as a person does it, over a
 * phone's uplink: shared by the publishing journey and the upload bench. Nothing here
 * asserts; it answers what it measured.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { cameraPhoto } from './camera.ts'

/** A phone on a mobile network: 1.5 Mbps up, 9 Mbps down, 150 ms round trip. */
export const PHONE_UPLINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (9e6 / 8) | 0,
  uploadThroughput: (1.5e6 / 8) | 0,
}

const COMPOSER = '[data-route="/pages/release/release-trends/index"]'

/** Writes `count` camera photos into `dir`; answers their paths. */
export async function cameraFiles(dir: string, count: number): Promise<string[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const path = join(dir, `IMG_${1000 + i}.jpg`)
      writeFileSync(path, await cameraPhoto(i + 1, { orientation: i % 2 ? 6 : 1 }))
      return path
    }),
  )
}

async function until(check: () => Promise<boolean>, timeoutMs: number, what: string) {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

export interface PhotoPostFigures {
  /** from handing the photos to the chooser to the server's confirmation of the post */
  seconds: number
  /** the bytes of each stored photo: what was sent */
  sentBytes: number[]
  /** the most uploads seen moving at once, and whether any tile waited its turn */
  mostMoving: number
  sawWaiting: boolean
  /** tiles that failed (showing "重试") at any look */
  sawFailed: boolean
  /** the post's reply from the server */
  reply: unknown
}

/**
 * On the composer's first step, logged in as a user who may publish: picks `files`
 * through "图文心得", writes `text`, chooses the first pet, and taps "发布" as soon as
 * every tile is uploaded.
 */
export async function publishPhotoPost(
  page: Page,
  files: string[],
  text: string,
): Promise<PhotoPostFigures> {
  const composer = page.locator(COMPOSER)
  const chooser = page.waitForEvent('filechooser')
  await composer.getByRole('button', { name: '图文心得' }).tap()
  const picker = await chooser
  const started = Date.now()
  await picker.setFiles(files)
  await composer.getByRole('textbox', { name: '动态内容' }).fill(text)
  const pet = composer.getByRole('button', { name: /^选择模特/ }).first()
  await until(() => pet.isVisible(), 15000, 'a pet to choose')
  await pet.tap()

  let mostMoving = 0
  let sawWaiting = false
  let sawFailed = false
  await until(
    async () => {
      const [moving, waiting, failed, tiles] = await Promise.all([
        // a tile at 100 % is being registered: its bytes no longer share the uplink
        composer
          .getByRole('progressbar')
          .evaluateAll(
            (bars) => bars.filter((b) => Number(b.getAttribute('aria-valuenow')) < 100).length,
          ),
        composer.getByText('等待上传').count(),
        composer.getByRole('button', { name: /^重试/ }).count(),
        composer.locator('.zb-compose__tile').count(),
      ])
      mostMoving = Math.max(mostMoving, moving)
      sawWaiting ||= waiting > 0
      sawFailed ||= failed > 0
      // a person taps "重试" on a photo whose upload failed
      if (failed > 0) await composer.getByRole('button', { name: /^重试/ }).first().tap()
      const unfinished = await composer.getByRole('progressbar').count()
      return tiles === files.length && unfinished + waiting + failed === 0
    },
    10 * 60_000,
    'every photo to be uploaded',
  )
  const confirmed = page.waitForResponse((r) => r.url().includes('/dynamicInfo/add'), {
    timeout: 60_000,
  })
  await composer.getByRole('button', { name: '发布', exact: true }).tap()
  const response = await confirmed
  const seconds = (Date.now() - started) / 1000
  const body = JSON.parse(response.request().postData() ?? '{}') as {
    images?: { mediaUrl: string }[]
  }
  const sentBytes = await Promise.all(
    (body.images ?? []).map(
      async ({ mediaUrl }) => (await (await fetch(mediaUrl)).arrayBuffer()).byteLength,
    ),
  )
  return { seconds, sentBytes, mostMoving, sawWaiting, sawFailed, reply: await response.json() }
}

/** Slows this page's network to the phone's uplink (and its CPU, when `cpu` is above 1). */
export async function throttle(page: Page, cpu = 1): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', PHONE_UPLINK)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return cdp
}
