/**
 * A photo's road to the bucket in a real browser: picked through the page's file
 * chooser, uploaded by the media module's signed upload with progress reports, then
 * its picture and its "small/" thumbnail loaded from their public addresses; and the
 * storage client's upload with temporary credentials, signed in the browser.
 *
 * No screen that uploads exists yet, and the production build bundles the media
 * module out of reach, so this journey runs the app from Vite's dev server (which
 * proxies the API to the real server) and imports the real modules into the running
 * app: the same module instances, bridge included, that screens will use. The bucket
 * is the real server's own address, another origin than the page, as a deployment
 * with a separate storage host has it (the stand-in answers CORS for that).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserAvailable, launchPhone, screenshot, type Phone } from './support/browser.ts'
import { ROOT, startServer, type RunningServer } from './support/server.ts'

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
async function loginToken(server: RunningServer): Promise<string> {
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
  return token
}

/** A real 2400x1800 JPEG (about 1.5 MB), drawn by the browser itself. */
async function drawPhoto(page: Phone['page']): Promise<Buffer> {
  const photo = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 2400
    canvas.height = 1800
    const g = canvas.getContext('2d')!
    const image = g.createImageData(canvas.width, canvas.height)
    for (let i = 0; i < image.data.length; i += 4) {
      const x = (i / 4) % canvas.width
      image.data[i] = (x / 10 + Math.random() * 60) | 0
      image.data[i + 1] = (i / 4 / canvas.width / 8 + Math.random() * 60) | 0
      image.data[i + 2] = 120 + Math.random() * 60
      image.data[i + 3] = 255
    }
    g.putImageData(image, 0, 0)
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })
  return Buffer.from(photo, 'base64')
}

/**
 * The two upload paths as a screen runs them, in the page's own module graph (a text,
 * so that the test runner leaves its import() alone):
 * - signed: pick, the media module's signed upload with progress, then `compress`;
 * - temporary: `upload` of utils/cos with temporary credentials (the pet update form's path).
 */
const JOBS = `(async () => {
  const media = await import('/src/utils/media.ts')
  const cos = await import('/src/utils/cos.ts')
  window.uploadJobs = {
    async signed() {
      const picked = await media.chooseImage({ count: 1 })
      const progress = []
      const key = await media.uploadFile(picked.tempFiles[0], undefined, (r) => progress.push(r.progress))
      return { key, progress, ...cos.compress(key, 1) }
    },
    temporary() {
      return new Promise((resolve) => {
        const records = []
        cos.upload('photo', 1, 'compressed', (record) => {
          records.push(record)
          if (record.finished) resolve(records)
        })
      })
    },
  }
})()`

interface SignedOutcome {
  key: string
  progress: number[]
  mediaUrl: string
  smallUrl: string
}

interface ProgressRecord {
  finished: boolean
  percent?: number
  mediaUrl?: string
  smallUrl?: string
  width: number
  height: number
}

/**
 * Runs a job from a tap on a button (a file chooser opens only on a user's gesture, as
 * from a screen's button) and hands the chooser the photo; answers the job's result.
 */
async function runFromTap<T>(
  page: Phone['page'],
  job: 'signed' | 'temporary',
  photo: Buffer,
): Promise<T> {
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

describe.runIf(browserAvailable())('uploading a photo', () => {
  let server: RunningServer
  let dev: DevServer
  let phone: Phone
  let photo: Buffer

  beforeAll(async () => {
    server = await startServer()
    dev = await startDevServer({
      API_TARGET: server.url,
      VITE_STORAGE_PUBLIC_URL: `${server.url}/storage`,
    })
    phone = await launchPhone()
    const { page } = phone
    const token = await loginToken(server)
    await page.goto(dev.url)
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await page.reload()
    await page.getByRole('tab', { name: '首页' }).waitFor()
    await page.evaluate(JOBS)
    photo = await drawPhoto(page)
  })

  afterAll(async () => {
    await phone?.close()
    await dev?.stop()
    await server?.stop()
  })

  it('goes through the file chooser to the bucket with progress, and both addresses load', async () => {
    const { page } = phone
    expect(photo.length).toBeGreaterThan(500_000)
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
    await uplink(600_000)
    const outcome = await runFromTap<SignedOutcome>(page, 'signed', photo)
    await uplink(-1)

    expect(outcome.progress.length).toBeGreaterThan(1)
    expect(outcome.progress.at(-1)).toBe(100)
    expect(outcome.progress).toEqual([...outcome.progress].sort((a, b) => a - b))
    expect(outcome.mediaUrl).toBe(`${server.url}/storage/${outcome.key}`)
    expect(outcome.smallUrl).toBe(`${server.url}/storage/small/${outcome.key}`)

    // both addresses load as pictures: the original and the 480 px thumbnail
    expect(await loadPicture(page, outcome.mediaUrl, 180, 375)).toEqual([2400, 1800])
    expect(await loadPicture(page, outcome.smallUrl, 470, 160)).toEqual([480, 360])
    await screenshot(page, 'upload-photo')

    const stored = await fetch(outcome.mediaUrl)
    expect(stored.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await stored.arrayBuffer()).equals(photo)).toBe(true)
    expect(phone.blocked).toEqual([])
  })

  it('uploads with temporary credentials, signed in the browser', async () => {
    const { page } = phone
    const records = await runFromTap<ProgressRecord[]>(page, 'temporary', photo)
    const last = records.at(-1)!
    expect(records[0]).toMatchObject({ finished: false, width: 2400, height: 1800 })
    expect(last.finished).toBe(true)
    // size type "compressed": the photo is its own thumbnail
    expect(last.smallUrl).toBe(last.mediaUrl)
    expect(last.mediaUrl).toMatch(new RegExp(`^${server.url}/storage/[0-9a-f-]{36}$`))
    expect(await loadPicture(page, last.mediaUrl!, 180, 375)).toEqual([2400, 1800])
  })
})
