/**
 * The post detail in a real browser, as people with other needs and bad luck meet it: a
 * comment survives a failed send, long and hostile text stays in its box and in its
 * place, a lost server leaves a way to try again, a link to no post says so in one
 * message, a slow network shows one "加载中", the carousel's dots show on white and on
 * black photos, deleting a comment counts it out, and the screen passes axe and a walk
 * with the Tab key.
 */
import { CommentKind } from '@zibeto/contract'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { browserAvailable, screenshot } from './support/browser.ts'
import { journey } from './support/journey.ts'
import { keepSession, sessionOf } from './support/session.ts'
import { axeFindings, tabWalk } from './support/a11y.ts'

/** the seeded demo account */
const READER = '13800138000'
/** another seeded member, who answers the reader */
const REPLIER = '13800138001'

/**
 * Locators start from this element, so that text or buttons elsewhere in the document do not
 * answer for the post detail. Toasts, action sheets and the picture viewer are looked up on the
 * page instead.
 */
const DETAIL = '[data-route="/pages/dynamicInfo/index"]'
/**
 * The id sits behind the "#", so a change of it alone does not make the browser load a new
 * document; openDetail reloads for that reason.
 */
const detailRoute = (id: string) => `#/pages/dynamicInfo/index?busId=${id}`

/** a reply of 400 characters without a place to break */
const UNBROKEN = 'x'.repeat(400)
/** a name that would reverse the rest of its line if it were not isolated */
const OVERRIDE_NAME = '\u202E反转者'

// The tests share one phone and run in order. The comment sent by the first is the one the
// deletion test removes, and the layout tests read the detail that the first left open. Without a
// browser the whole group is skipped.
describe.runIf(browserAvailable())('post detail: robust and reachable', () => {
  const run = journey()
  // Both ids are filled in by beforeAll; until then they are empty strings.
  let postId = ''
  let replierId = ''

  // Sends a JSON body and unwraps the server's envelope. Any retCode other than '000000' throws
  // with the path and the server's description, so a failed step of the setup stops there and does
  // not surface later as missing data.
  async function api<T>(path: string, body: unknown, token = ''): Promise<T> {
    const reply = await fetch(`${run.server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    })
    // The cast checks nothing at run time: T is what the caller expects of data, not something
    // proved here.
    const envelope = (await reply.json()) as { retCode: string; retDesc: string; data: T }
    if (envelope.retCode !== '000000') throw new Error(`${path}: ${envelope.retDesc}`)
    return envelope.data
  }

  // The default id is read at each call, so it is the one beforeAll has stored by then.
  async function openDetail(page: Page, id = postId): Promise<void> {
    // Going to an address that differs only behind the "#" keeps the running app with its memory.
    // The reload starts it afresh, so the post is requested again and meets the routes a test has
    // set up beforehand.
    await page.goto(`${run.server.url}/${detailRoute(id)}`)
    await page.reload()
  }

  // A function, because run.phone must be read when a test runs and not while the tests are being
  // collected.
  const detail = () => run.phone.page.locator(DETAIL)

  beforeAll(async () => {
    // Once a listener is registered, Playwright leaves dialogs to it, and a dialog nobody answers
    // would hold up the page.
    run.phone.page.on('dialog', (dialog) => void dialog.dismiss())
    const db = new Database(join(run.server.dataDir, 'zibeto.db'))
    try {
      // a photo post by someone else than the two members of these journeys
      const { token: replierToken, user: replier } = await sessionOf(run.server.url, REPLIER)
      replierId = String(replier.userId)
      // Ordering by id makes the choice repeatable. A user whose login_mobile is null is left out
      // too, since "not in" yields null for it. The cast takes for granted that a row is found;
      // without one, the next use of row.id throws.
      const row = db
        .prepare(
          `select p.id from posts p join users u on u.id = p.user_id
           where p.type = '2' and u.login_mobile not in (?, ?) order by p.id limit 1`,
        )
        .get(READER, REPLIER) as { id: number }
      postId = String(row.id)
      const thread = { businessId: postId, businessType: CommentKind.post }
      // The first comment has to be answered before the reply is sent, because the reply names its
      // commentId as parentId.
      const first = await api<{ commentId: string }>(
        '/commentInfo/add',
        { ...thread, content: '第一条评论' },
        replierToken,
      )
      await api(
        '/commentInfo/addReply',
        { ...thread, content: UNBROKEN, parentId: first.commentId },
        replierToken,
      )
      // the server strips such characters from new names: write it in directly
      db.prepare('update users set user_name = ? where id = ?').run(
        OVERRIDE_NAME,
        Number(replierId),
      )
    } finally {
      // Closed even when a step above throws, so that no handle stays on the database file the
      // server works with.
      db.close()
    }
  })

  it('keeps a typed comment in the field when sending it fails', async () => {
    const { page } = run.phone
    await keepSession(page, run.server.url, READER)
    await openDetail(page)
    await detail().locator('.zb-post__content').waitFor()
    // The pattern has to match the whole address, so it stops new comments but not addReply. The
    // connection is refused in the browser, and the server never sees the first attempt.
    await page.route('**/commentInfo/add', (route) => route.abort('connectionrefused'))
    await detail()
      .getByRole('button', { name: /^评论@/ })
      .tap()
    // The locator is resolved anew at each use, which is why it can report further down that the
    // field has gone.
    const input = detail().getByRole('textbox')
    await input.fill('服务器不在也别丢')
    await detail().getByRole('button', { name: '发表' }).tap()
    // Polled, because a toast appears late and leaves again. Any of the three words for a network
    // trouble, a failure or a timeout will do.
    await expect
      .poll(() =>
        page
          .locator('.van-toast')
          .filter({ hasText: /网络|失败|超时/ })
          .count(),
      )
      .toBeGreaterThan(0)
    expect(await input.inputValue()).toBe('服务器不在也别丢')
    // The second attempt goes through with the text that stayed in the field; nothing is typed
    // again. After it the field disappears, and exactly one comment carries the text.
    await page.unroute('**/commentInfo/add')
    await detail().getByRole('button', { name: '发表' }).tap()
    await expect.poll(() => input.count()).toBe(0)
    await expect
      .poll(() =>
        detail().locator('.zb-comment-item').filter({ hasText: '服务器不在也别丢' }).count(),
      )
      .toBe(1)
  })

  it('wraps a reply of 400 characters without spaces inside its box', async () => {
    // Four x in a row pick out the unbroken reply that beforeAll wrote.
    const line = detail().locator('.zb-comment-item__reply-line').filter({ hasText: 'xxxx' })
    await line.waitFor()
    const sizes = await line.evaluate((element) => {
      const box = element.getBoundingClientRect()
      const parent = (element.parentElement as HTMLElement).getBoundingClientRect()
      return {
        right: box.right,
        parentRight: parent.right,
        width: box.width,
        scroll: element.scrollWidth,
      }
    })
    // Half a pixel of tolerance, as layout boxes have fractional edges.
    expect(sizes.right).toBeLessThanOrEqual(sizes.parentRight + 0.5)
    // scrollWidth is a whole number while the box may be fractional, so the width is rounded up
    // first: a box of 300.4 allows 301. Text running out of the box would make scrollWidth larger.
    expect(sizes.scroll).toBeLessThanOrEqual(Math.ceil(sizes.width))
    // An absolute limit as well, because a parent stretched by the text would still satisfy the
    // comparison with its edge.
    expect(sizes.width).toBeLessThanOrEqual(375)
  })

  it('keeps a name beginning with U+202E from reversing the rest of its reply line', async () => {
    const line = detail().locator('.zb-comment-item__reply-line').filter({ hasText: 'xxxx' })
    await line.scrollIntoViewIfNeeded()
    await screenshot(run.phone.page, 'post-detail-hostile-text')
    // where each part's text begins: the replier, the answered name, the reply, as written
    const starts = await line.evaluate((element) =>
      [...element.querySelectorAll('bdi')].map((part) => {
        // A part that wraps has one rectangle for each line. The first one tells where its text
        // begins; the bounding box of all of them would give the left edge of the widest extent
        // instead.
        const first = part.getClientRects()[0] as DOMRect
        // Tops are rounded so that a tiny vertical difference does not make two parts of one line
        // look like two lines.
        return { top: Math.round(first.top), left: first.left }
      }),
    )
    expect(starts).toHaveLength(3)
    for (let i = 1; i < starts.length; i++) {
      const [before, after] = [starts[i - 1]!, starts[i]!]
      // Reading order: a part starts on a lower line, or on the same line further right. From top
      // 100, left 40, both top 100, left 90 and top 120, left 10 pass; top 100, left 20 means the
      // line was reversed.
      expect(after.top > before.top || (after.top === before.top && after.left > before.left)).toBe(
        true,
      )
    }
  })

  it('lowers "共N条评论" when the reader deletes their own comment', async () => {
    const { page } = run.phone
    const head = detail().locator('.zb-post__thread-head')
    // Dropping everything but the digits turns "共12条评论" into 12. A heading without digits would
    // count as 0.
    const count = async () => Number((await head.innerText()).replace(/\D/g, ''))
    const before = await count()
    // This comment was written by the first test, under the session that is still in the page.
    const mine = detail().locator('.zb-comment-item').filter({ hasText: '服务器不在也别丢' })
    await mine.getByRole('button', { name: /更多操作/ }).tap()
    // The action sheet is searched for on the page and not inside the detail.
    await page.locator('.van-action-sheet').getByText('删除').tap()
    await expect.poll(() => mine.count()).toBe(0)
    // The heading is polled apart from the list, since the two need not change at the same moment.
    await expect.poll(count).toBe(before - 1)
  })

  it('offers to try again when the detail cannot be loaded, and loads it on request', async () => {
    const { page } = run.phone
    // The trailing asterisks take in the query string that carries the id. The route must stand
    // before the detail opens, or the first request would get through.
    await page.route('**/dynamicInfo/getByIdInfo**', (route) => route.abort('connectionrefused'))
    await openDetail(page)
    const retry = detail().getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    // Once the button is there the loading text must be gone; the two together would contradict
    // each other.
    expect(await detail().getByText('加载中').count()).toBe(0)
    // The way is cleared before the tap, so the button alone has to bring the post back, without a
    // reload. The comments must return with it.
    await page.unroute('**/dynamicInfo/getByIdInfo**')
    await retry.tap()
    await detail().locator('.zb-post__content').waitFor()
    expect(await detail().locator('.zb-comment-item').count()).toBeGreaterThan(0)
  })

  it.each([
    ['without an id', '', ''],
    ['whose id is no id', 'abc', '100001'],
    ['to a post that never existed', '987654', '100004'],
  ])('tells a link %s from a deleted post, in one message', async (_case, id, retCode) => {
    const { page } = run.phone
    // The server is asked directly first, to show that the two bad ids fail with different codes
    // while the page words them alike. Without an id there is nothing to ask, and the empty
    // retCode of that row goes unused.
    if (id) {
      const reply = await fetch(`${run.server.url}/dynamicInfo/getByIdInfo?id=${id}`)
      expect(((await reply.json()) as { retCode: string }).retCode).toBe(retCode)
      await openDetail(page, id)
    } else {
      // The route without busId, which openDetail cannot build because it always writes the
      // parameter.
      await page.goto(`${run.server.url}/#/pages/dynamicInfo/index`)
      await page.reload()
    }
    await detail().getByText('链接有误，找不到这条动态').waitFor()
    // every reply in, while a notice of one would still show
    await page.waitForLoadState('networkidle')
    // no notice of the comments or praisers beside it, no share of the post that is not there
    expect(await page.locator('.van-toast:visible').allInnerTexts()).toEqual([])
    // The three counts rule out parts of a normal or a deleted post standing beside the message.
    expect(await detail().getByRole('button', { name: '分享这条动态' }).count()).toBe(0)
    expect(await detail().getByText('该动态已被用户删除').count()).toBe(0)
    expect(await detail().locator('.zb-post__author').count()).toBe(0)
    await screenshot(page, `post-detail-no-post${id ? `-${id}` : ''}`)
  })

  it('shows one "加载中" while a slow network brings the post', async () => {
    const { page } = run.phone
    // Compares the path alone, so query strings do not matter. It is kept in a constant because
    // unroute needs the very same function to find the route again.
    const slow = (url: URL) =>
      ['/dynamicInfo/getByIdInfo', '/praiseLog/top10', '/commentInfo/list'].includes(url.pathname)
    await page.route(slow, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500))
      // The page may have dropped a request during the wait, for instance through the reload in
      // openDetail. Continuing it then fails, and the failure is swallowed so that it does not
      // break the test run.
      await route.continue().catch(() => undefined)
    })
    try {
      await openDetail(page)
      await detail().locator('.zb-post__loading').waitFor()
      // past the moment the app-wide indicator would have come up
      await page.waitForTimeout(800)
      // Counted over the whole page and not just the detail, so a second indicator laid over it
      // would be found. At 800 ms the held replies, due after 2500 ms, are still out.
      expect(await page.getByText('加载中').filter({ visible: true }).count()).toBe(1)
      await screenshot(page, 'post-detail-slow')
      // The post has to arrive before the route goes, which shows that the loading state ends.
      await detail().locator('.zb-post__content').waitFor()
    } finally {
      await page.unroute(slow)
    }
  })

  it.each([
    ['white', '#ffffff'],
    ['black', '#000000'],
  ])(
    'keeps every carousel dot in sight on a %s photo, the current one apart',
    async (shade, colour) => {
      const { page } = run.phone
      const db = new Database(join(run.server.dataDir, 'zibeto.db'), { readonly: true })
      // A post with at least three pictures, so that there are at least three dots to judge; the
      // lowest id keeps the choice stable.
      const { post_id: id } = db
        .prepare(
          `select post_id from post_media where media_type = '1'
         group by post_id having count(*) >= 3 order by post_id limit 1`,
        )
        .get() as { post_id: number }
      db.close()
      // One flat colour over the whole picture, so any pixel that differs in the measured band
      // belongs to the dots or what is drawn with them.
      const photo = await sharp({
        create: { width: 750, height: 750, channels: 3, background: colour },
      })
        .jpeg()
        .toBuffer()
      const photos = (url: URL) => url.pathname.includes('/small/')
      await page.route(photos, (route) => route.fulfill({ body: photo, contentType: 'image/jpeg' }))
      try {
        await openDetail(page, String(id))
        const dots = detail().locator('.zb-post__swiper .zb-carousel__dot')
        await expect.poll(() => dots.count()).toBeGreaterThanOrEqual(3)
        // decode() settles when the picture is ready to paint. Measuring earlier could compare the
        // dots with the empty background.
        await detail()
          .locator('.zb-post__photo')
          .first()
          .evaluate((img) => (img as HTMLImageElement).decode())
        await page.waitForTimeout(300) // the dots' transition
        const band = await detail().locator('.zb-post__swiper .zb-carousel__dots').boundingBox()
        if (!band) throw new Error('no dots')
        const margin = 4
        // The margin widens the clip on all sides, so that its corner shows the photo and not a
        // dot.
        const clip = {
          x: band.x - margin,
          y: band.y - margin,
          width: band.width + 2 * margin,
          height: band.height + 2 * margin,
        }
        // Without the alpha channel each pixel takes three bytes, row after row, which is what the
        // offsets below count on.
        const { data, info } = await sharp(await page.screenshot({ clip }))
          .removeAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true })
        // Image pixels per CSS pixel: a clip 100 wide that comes out 200 pixels wide gives 2.
        // Boxes are in CSS pixels and have to be multiplied by this before they index the image.
        const scale = info.width / clip.width
        // Takes the offset of a byte, not of a pixel, hence the factor 3 where it is called.
        const lum = (i: number) => luminance(data[i]!, data[i + 1]!, data[i + 2]!)
        // The top left pixel lies in the margin and stands for the photo behind the dots.
        const ground = lum(0)
        // the strongest contrast with the photo inside each dot's box
        const strongest = async (dot: Locator) => {
          const box = await dot.boundingBox()
          if (!box) throw new Error('a dot without a box')
          // Rounded outwards so that edge pixels are included. With scale 2, a dot 6 wide that
          // starts 10 to the right of the clip runs from 20 up to, but not including, 32.
          const [left, top] = [box.x - clip.x, box.y - clip.y].map((v) => Math.floor(v * scale))
          const [right, bottom] = [box.x + box.width - clip.x, box.y + box.height - clip.y].map(
            (v) => Math.ceil(v * scale),
          )
          // 1 is the contrast of two equal colours, so a dot that cannot be told from the photo
          // stays at 1 and fails.
          let best = 1
          for (let y = top!; y < bottom!; y++)
            for (let x = left!; x < right!; x++)
              best = Math.max(best, contrast(lum((y * info.width + x) * 3), ground))
          return best
        }
        const current = detail().locator('.zb-post__swiper .zb-carousel__dot--active')
        const others = detail().locator(
          '.zb-post__swiper .zb-carousel__dot:not(.zb-carousel__dot--active)',
        )
        // the contrast asked of the parts of a control against what lies behind them
        for (const dot of await others.all()) expect(await strongest(dot)).toBeGreaterThanOrEqual(3)
        expect(await strongest(current)).toBeGreaterThanOrEqual(3)
        const [active, inactive] = [await current.boundingBox(), await others.first().boundingBox()]
        // The current dot is told apart by its shape as well: beside a dot 6 wide it has to be
        // wider than 9.
        expect(active!.width).toBeGreaterThan(inactive!.width * 1.5)
        await screenshot(page, `post-detail-dots-${shade}`)
      } finally {
        // Taken off even after a failure, so that later tests get the real photos.
        await page.unroute(photos)
      }
    },
  )

  it('lays the picture viewer over the page header, which does not show through', async () => {
    const { page } = run.phone
    await openDetail(page)
    await detail().locator('.zb-post__photo').first().tap()
    const counter = page.locator('.van-image-preview__index')
    await counter.waitFor()
    await page.waitForTimeout(600) // the viewer's fade-in
    // the header's back and home buttons, left of the counter: only the backdrop may be seen
    const header = await detail().locator('.zb-top-bar__left').boundingBox()
    if (!header) throw new Error('no header')
    const shot = await page.screenshot({ clip: header })
    // The screenshot is decoded and read in the page itself, through a canvas, and the highest
    // colour value found comes back.
    const brightest = await page.evaluate(async (png) => {
      const picture = new Image()
      picture.src = `data:image/png;base64,${png}`
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.width
      canvas.height = picture.height
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      context.drawImage(picture, 0, 0)
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
      let max = 0
      // Canvas data has four bytes to a pixel. The fourth is alpha, which would be 255 throughout
      // and is left out of the maximum.
      for (let i = 0; i < data.length; i += 4)
        max = Math.max(max, data[i]!, data[i + 1]!, data[i + 2]!)
      return max
    }, shot.toString('base64'))
    // The limit is out of 255. A white icon under a backdrop that is 90% black would still reach
    // about 25 and fail.
    expect(brightest).toBeLessThan(8)
    await screenshot(page, 'post-detail-viewer')
    // Going back closes the viewer.
    await page.goBack()
    await expect.poll(() => counter.isVisible()).toBe(false)
  })

  it('has no critical or serious axe finding and reaches every control by Tab, named and marked', async () => {
    const { page } = run.phone
    await openDetail(page)
    await detail().locator('.zb-comment-item').first().waitFor()
    // A loading toast still on screen would be examined along with the detail, so the check waits
    // until none is visible.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // the carousel's active dot is prescribed as #FBC02D
    expect(await axeFindings(page, ['.zb-carousel__dot'])).toEqual([])
    const stops = await tabWalk(page)
    const names = stops.map((stop) => stop.name)
    expect(names).toContain('分享这条动态')
    // The patterns accept both states of a toggle, since whether the reader already follows or
    // likes is not what is tested. Counts have to be part of the name, as in "点赞这条动态，3个赞".
    expect(names.some((name) => /^(关注|去关注)/.test(name))).toBe(true)
    expect(names.some((name) => /^(点赞|取消点赞)这条动态，\d+个赞$/.test(name))).toBe(true)
    expect(names.some((name) => /的主页$/.test(name))).toBe(true)
    expect(names.some((name) => /这条评论，\d+个赞$/.test(name))).toBe(true)
    expect(names.some((name) => /^回复/.test(name))).toBe(true)
    expect(names).toContain('写评论')
    // Comparing the filtered list with an empty one makes a failure print the stops concerned.
    expect(stops.filter((stop) => !stop.name || !stop.role)).toEqual([])
    expect(stops.filter((stop) => !stop.visibleFocus)).toEqual([])
  })
})

/** The relative luminance of a colour of the screen (sRGB). */
function luminance(r: number, g: number, b: number): number {
  // Undoes the screen's gamma for one channel: 0 gives 0, 255 gives 1, and 128 gives about 0.22,
  // not one half.
  const linear = (c: number) => {
    const v = c / 255
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  // The weights add up to 1, so black has luminance 0 and white 1.
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** The contrast ratio of two luminances. */
function contrast(a: number, b: number): number {
  // The order of the arguments does not matter. White against black gives 1.05 / 0.05 = 21, equal
  // colours give 1, and the added 0.05 keeps black from dividing by zero.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}
