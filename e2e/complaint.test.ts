/**
 * A new user logs in on "我的" and reports harassment through "侵权上报": a reason, a
 * description, two screenshots through the file chooser (each uploading at once), a
 * phone number. The complaint is sent and the operators find it with `npm run complaints`.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserAvailable, launchPhone, screenshot, type Phone } from './support/browser.ts'
import { ROOT, startServer, type RunningServer } from './support/server.ts'
import { journey } from './support/journey.ts'
import { idle, logInOnScreen } from './support/session.ts'

/** a number no seeded member uses */
const MOBILE = '13912340015'
/**
 * Typed into the form and later searched for in the operators' listing, so it has to be
 * distinctive enough to identify this complaint.
 */
const DESCRIBE = '这个用户在评论区反复骚扰我家猫的主页'
/**
 * Scopes lookups to one page of the app. The test also uses it to see the form leave the document
 * after sending.
 */
const COMPLAIN = '[data-route="/pages/complain/index"]'
const ME = '[data-route="/pages/me/index/index"]'

/** A real 640x480 picture of the given type, drawn by the browser itself. */
async function drawPicture(page: Page, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  // Only serialisable values come back from the browser, so the picture's bytes travel as base64
  // text and are turned into a Buffer on the Node side.
  const data = await page.evaluate(async (mime) => {
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 480
    const g = canvas.getContext('2d')!
    // The colour depends on the type, so the two screenshots differ in content as well as in
    // format.
    g.fillStyle = mime === 'image/png' ? '#7fb3d5' : '#e59866'
    g.fillRect(0, 0, 640, 480)
    g.fillStyle = '#fff'
    g.font = '48px sans-serif'
    g.fillText('证据截图', 200, 250)
    // The 0.9 is a quality setting that matters for JPEG; PNG is lossless and ignores it.
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), mime, 0.9))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // Characters are added one at a time because spreading a whole picture into a single
    // fromCharCode call can exceed the engine's limit on arguments.
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  }, type)
  return Buffer.from(data, 'base64')
}

/**
 * Waits up to 10 seconds for a toast with the given text. It has to be called right after the
 * action, since a toast that has already faded can no longer be found.
 */
const notice = (page: Page, text: string) =>
  expect
    .poll(() => page.locator('.van-toast').filter({ hasText: text }).isVisible(), {
      timeout: 10000,
    })
    .toBe(true)

describe.runIf(browserAvailable())('the complaint form', () => {
  const run = journey()

  it('sends a complaint with two screenshots that the operators can list', async () => {
    const { page } = run.phone
    await page.goto(run.server.url)
    // Both pictures are drawn before the form is opened, since the drawing needs a loaded page but
    // nothing from the form itself.
    const jpeg = await drawPicture(page, 'image/jpeg')
    const png = await drawPicture(page, 'image/png')
    await page.getByRole('tab', { name: '我的' }).tap()
    await logInOnScreen(
      page,
      run.server.url,
      page.locator(ME).getByRole('button', { name: '立即登录' }),
      MOBILE,
    )
    await page.locator(ME).getByText('侵权上报').tap()
    const form = page.locator(COMPLAIN)
    await form.getByText('选择投诉原因').waitFor()
    await form.getByRole('button', { name: '骚扰' }).tap()
    await form.getByText('已选投诉原因').waitFor()

    await form.getByPlaceholder('详细的描述有帮助与我们快速定位问题').fill(DESCRIBE)
    // The wait is started before the tap and awaited after it. Started later, it could miss the
    // event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加截图' }).tap()
    await (
      await chooser
    ).setFiles([
      { name: 'shot-1.jpg', mimeType: 'image/jpeg', buffer: jpeg },
      { name: 'shot-2.png', mimeType: 'image/png', buffer: png },
    ])
    // Both tiles must be there before progress is looked at: with no tiles yet, the count of
    // progress marks would be 0 and the next check would pass too early.
    await expect.poll(() => form.locator('.zb-complain__photo').count()).toBe(2)
    // both uploads end: no progress left on the tiles
    await expect
      .poll(() => form.locator('.zb-complain__progress').count(), { timeout: 15000 })
      .toBe(0)
    expect(await form.getByText('2/4').isVisible()).toBe(true)
    await form.getByPlaceholder('请填写你的手机号').fill('13800138000')
    await idle(page)
    await screenshot(page, 'complaint-form')

    await form.getByRole('button', { name: '提交' }).tap()
    await notice(page, '投诉提交成功')
    // Success also closes the form: its page must leave the document, and the page it was opened
    // from must be showing again.
    await page.locator(COMPLAIN).waitFor({ state: 'detached', timeout: 10000 })
    expect(await page.locator(ME).isVisible()).toBe(true)

    // Runs the operators' real command against this server's data directory. `--silent` keeps
    // npm's own lines out of the output, and a non-zero exit rejects the promise and so fails the
    // test.
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'complaints'], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: run.server.dataDir },
    })
    expect(stdout).toContain('骚扰')
    expect(stdout).toContain(DESCRIBE)
    expect(stdout).toContain('phone: 13800138000')
    // The listing prints one evidence line per screenshot, so exactly two are expected, each
    // holding an address on this server's storage.
    const evidence = stdout.split('\n').filter((line) => line.includes('evidence: '))
    expect(evidence).toHaveLength(2)
    for (const line of evidence) expect(line).toContain(`${run.server.url}/storage/`)
  })
})
