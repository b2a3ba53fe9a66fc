/**
 * A photo's road to the bucket in a real browser: picked through the page's file
 * chooser, shrunk on the phone, uploaded by the signed form with progress reports and
 * registered, then its picture and its "small/" thumbnail loaded from their public
 * addresses. Also what only a browser can show: the editor's line after a picture and
 * four screenshots in the complaint form's grid at 375 px.
 *
 * The upload path runs in the app from Vite's dev server (which proxies the API to the
 * real server): the journey imports the real modules into the running app, the same
 * module instances, bridge included, that screens use. The bucket is the real server's
 * own address, another origin than the page, as a deployment with a separate storage
 * host has it (the stand-in answers CORS for that).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserAvailable, launchPhone, screenshot, type Phone } from './support/browser.ts'
import { ROOT, startServer, type RunningServer } from './support/server.ts'
import { cameraPhoto } from './support/camera.ts'
import sharp from 'sharp'

const MOBILE = '13712340001'
/** longest wait for Vite's dev server to answer (ms) */
const DEV_START_MS = 60000

interface DevServer {
  url: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** Vite's dev server for the app, its API proxied to `apiTarget`. */
async function startDevServer(env: Record<string, string>): Promise<DevServer> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  let output = ''
  // a developer's own `npm run dev` may be running: this one is the test's, on its own port
  const args = ['vite', '--port', String(port), '--strictPort', '--bypass-lock']
  const child: ChildProcess = spawn('npx', args, {
    cwd: join(ROOT, 'app'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  child.stdout?.on('data', (chunk) => (output += String(chunk)))
  child.stderr?.on('data', (chunk) => (output += String(chunk)))
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((r) => child.once('exit', r))
      process.kill(-child.pid, 'SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
      if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL')
    }
  }
  const deadline = Date.now() + DEV_START_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite exited with ${child.exitCode}:\n${output}`)
    const answered = await fetch(url, { signal: AbortSignal.timeout(2000) }).then(
      (res) => res.ok,
      () => false,
    )
    if (answered) return { url, stop }
    await new Promise((r) => setTimeout(r, 250))
  }
  await stop()
  throw new Error(`vite did not answer within ${DEV_START_MS} ms:\n${output}`)
}

/** Logs the number in through the SMS login (the code read from the dev-only route). */
async function loginToken(server: RunningServer): Promise<{ token: string; user: unknown }> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await res.json()) as { retCode: string; data: Record<string, unknown> | null }
  }
  await post('/login/sendMobileCode', { mobile: MOBILE, type: 'login', imageCode: '1234' })
  const sms = (await (await fetch(`${server.url}/dev/sms/last?mobile=${MOBILE}`)).json()) as {
    data: { code: string }
  }
  const login = await post('/login/loginOrRegister', { mobile: MOBILE, verCode: sms.data.code })
  const token = login.data?.token
  if (typeof token !== 'string') throw new Error(`login failed: ${JSON.stringify(login)}`)
  return { token, user: login.data?.userInfo ?? { userName: '上传测试' } }
}

/**
 * The upload path as a screen runs it, in the page's own module graph (a text, so that
 * the test runner leaves its import() alone): pick, shrink, send with progress, register.
 */
const JOBS = `(async () => {
  const upload = await import('/src/actions/upload.ts')
  window.uploadJobs = {
    async photo() {
      const [file] = await upload.pickPhotos({ count: 1 })
      const progress = []
      const sent = await upload.sendFile(file, 'photo', { onProgress: (p) => progress.push(p) })
      return { ...sent, progress }
    },
    async paragraphsAfterPicture() {
      const { editorControl } = await import('/src/platform/web/editor.ts')
      const area = document.createElement('div')
      document.body.appendChild(area)
      const editor = editorControl(() => null, area)
      editor.insertText('开头')
      editor.insertImage('blob:cat')
      editor.insertText('\\n')
      editor.insertText('下一段')
      const { html } = await editor.getContents()
      area.remove()
      return html
    },
  }
})()`

interface SentOutcome {
  key: string
  progress: number[]
  mediaUrl: string
  smallUrl: string
}

/**
 * Runs a job from a tap on a button (a file chooser opens only on a user's gesture, as
 * from a screen's button) and hands the chooser the photo; answers the job's result.
 */
async function runFromTap<T>(page: Phone['page'], job: 'photo', photo: Buffer): Promise<T> {
  await page.evaluate((name) => {
    const button = document.createElement('button')
    button.id = `run-${name}`
    button.textContent = '上传照片'
    button.style.cssText = 'position:fixed;top:120px;left:20px;z-index:9999;padding:12px'
    document.body.appendChild(button)
    const jobs = (window as unknown as { uploadJobs: Record<string, () => Promise<unknown>> })
      .uploadJobs
    const done = new Promise((resolve, reject) =>
      button.addEventListener('click', () => void jobs[name]!().then(resolve, reject), {
        once: true,
      }),
    )
    Object.assign(window, { jobDone: done.finally(() => button.remove()) })
  }, job)
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`#run-${job}`).tap()
  await (await chooser).setFiles({ name: 'cat.jpg', mimeType: 'image/jpeg', buffer: photo })
  return (await page.evaluate(
    () => (window as unknown as { jobDone: Promise<unknown> }).jobDone,
  )) as T
}

/** Loads an address as a picture in the page; answers its natural size. */
function loadPicture(page: Phone['page'], src: string, top: number, width: number) {
  return page.evaluate(
    ({ src, top, width }) =>
      new Promise<[number, number]>((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight])
        img.onerror = () => reject(new Error(`${src} did not load`))
        img.style.cssText = `position:fixed;left:0;top:${top}px;width:${width}px;z-index:9998`
        img.src = src
        document.body.appendChild(img)
      }),
    { src, top, width },
  )
}

/** What the bucket keeps of an upload: its size, orientation, metadata and bytes. */
async function stored(url: string) {
  const reply = await fetch(url)
  const bytes = Buffer.from(await reply.arrayBuffer())
  const meta = await sharp(bytes).metadata()
  return { type: reply.headers.get('content-type'), bytes, meta }
}

describe.runIf(browserAvailable())('uploading a photo', () => {
  let server: RunningServer
  let dev: DevServer
  let phone: Phone

  beforeAll(async () => {
    server = await startServer()
    dev = await startDevServer({
      API_TARGET: server.url,
      VITE_STORAGE_PUBLIC_URL: `${server.url}/storage`,
    })
    phone = await launchPhone()
    const { page } = phone
    const { token, user } = await loginToken(server)
    await page.goto(dev.url)
    await page.evaluate(
      ([t, u]) => {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('sessionUserInfo', JSON.stringify(u))
      },
      [token, user] as const,
    )
    await page.reload()
    await page.getByRole('tab', { name: '首页' }).waitFor()
    await page.evaluate(JOBS)
  })

  afterAll(async () => {
    await phone?.close()
    await dev?.stop()
    await server?.stop()
  })

  it('shrinks a camera photo on the phone: 2160 px, upright, no metadata, sent with progress', async () => {
    const { page } = phone
    // taken upright: the pixels lie on their side and the EXIF block says so, with the place
    const photo = await cameraPhoto(1, { orientation: 6 })
    expect(photo.length).toBeGreaterThan(2_500_000)
    // a slow uplink, so that the upload reports its progress several times
    const cdp = await phone.context.newCDPSession(page)
    await cdp.send('Network.enable')
    const uplink = (bytesPerSecond: number) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: bytesPerSecond > 0 ? 20 : 0,
        downloadThroughput: -1,
        uploadThroughput: bytesPerSecond,
      })
    await uplink(400_000)
    const outcome = await runFromTap<SentOutcome>(page, 'photo', photo)
    await uplink(-1)

    expect(outcome.progress.length).toBeGreaterThan(1)
    expect(outcome.progress.at(-1)).toBe(100)
    expect(outcome.progress).toEqual([...outcome.progress].sort((a, b) => a - b))
    // the key is the unique id, ".", the extension
    expect(outcome.key).toMatch(/^[0-9a-f-]{36}\.jpg$/)
    expect(outcome.mediaUrl).toBe(`${server.url}/storage/${outcome.key}`)
    expect(outcome.smallUrl).toBe(`${server.url}/storage/small/${outcome.key}`)

    const kept = await stored(outcome.mediaUrl)
    expect(kept.type).toBe('image/jpeg')
    expect([kept.meta.width, kept.meta.height]).toEqual([1620, 2160])
    expect(kept.meta.exif).toBeUndefined()
    expect(kept.meta.orientation ?? 1).toBe(1)
    expect(kept.bytes.length).toBeLessThan(photo.length / 2)

    // both addresses load as pictures: what was sent and the 480 px thumbnail
    expect(await loadPicture(page, outcome.mediaUrl, 180, 375)).toEqual([1620, 2160])
    expect(await loadPicture(page, outcome.smallUrl, 470, 160)).toEqual([480, 640])
    await screenshot(page, 'upload-photo')
    expect(phone.blocked).toEqual([])
  })

  it('sends a photo that is already small enough as it is', async () => {
    const photo = await cameraPhoto(2, { width: 1200, height: 900, exif: false })
    expect(photo.length).toBeLessThan(1024 * 1024)
    const outcome = await runFromTap<SentOutcome>(phone.page, 'photo', photo)
    expect(outcome.key).toMatch(/^[0-9a-f-]{36}\.jpg$/)
    const kept = await stored(outcome.mediaUrl)
    expect(kept.bytes.equals(photo)).toBe(true)
  })

  it('starts a new paragraph after a picture the editor inserts', async () => {
    const html = await phone.page.evaluate(() =>
      (
        window as unknown as { uploadJobs: { paragraphsAfterPicture(): Promise<string> } }
      ).uploadJobs.paragraphsAfterPicture(),
    )
    const paragraphs = [...html.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1])
    expect(paragraphs[0]).toContain('<img')
    expect(paragraphs[0]).not.toContain('下一段')
    expect(paragraphs.at(-1)).toContain('下一段')
  })

  it('fits four screenshots in the complaint grid at 375 px, without sideways scroll', async () => {
    const { page } = phone
    await page.goto(`${dev.url}/#/pages/complain/index?businessId=1`)
    await page.reload()
    const form = page.locator('[data-route="/pages/complain/index"]')
    await form.getByRole('button', { name: '骚扰' }).tap()
    const shots = await Promise.all(
      [3, 4, 5, 6].map((seed) => cameraPhoto(seed, { width: 750, height: 1334, exif: false })),
    )
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加截图' }).tap()
    await (
      await chooser
    ).setFiles(
      shots.map((buffer, i) => ({ name: `shot-${i}.jpg`, mimeType: 'image/jpeg', buffer })),
    )
    await expect.poll(() => form.locator('.zb-complain__photo').count()).toBe(4)
    await expect
      .poll(() => form.locator('.zb-complain__progress').count(), { timeout: 30000 })
      .toBe(0)
    // the page host scrolls, not the document: measure the grid and its tiles themselves
    const fit = await page.evaluate(() => {
      const grid = document.querySelector('.zb-complain__grid')!
      const tiles = [...grid.querySelectorAll('.zb-complain__photo')]
      return {
        overflow: grid.scrollWidth - grid.clientWidth,
        right: Math.max(...tiles.map((tile) => tile.getBoundingClientRect().right)),
      }
    })
    expect(fit.overflow).toBeLessThanOrEqual(0)
    expect(fit.right).toBeLessThanOrEqual(375 - 16)
    await screenshot(page, 'upload-complaint-grid')
  })
})
