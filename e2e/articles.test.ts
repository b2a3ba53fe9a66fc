/**
 * Articles in a real browser: the demo account writes an essay with a cover, a bold
 * line, a divider and two pictures from the file chooser, publishes it and lands on the
 * me tab; the article opens with its pictures; another member comments, replies, opens
 * the replies screen and answers a reply; and an article whose stored body was tampered
 * with opens without any of its script running.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserAvailable, screenshot } from './support/browser.ts'
import { journey } from './support/journey.ts'
import { idle, keepSession } from './support/session.ts'

/** the seeded demo account, qualified to publish */
const AUTHOR = '13800138000'
/** another seeded member */
const READER = '13800138001'

/**
 * Screens are addressed by hash. The same path, without the #, is the data-route value by which
 * the tests find a screen's root element.
 */
const ESSAY = '#/pages/release/release-essay/index'
const articleRoute = (id: string) => `#/pages/home/article/index?id=${id}`

describe.runIf(browserAvailable())('articles: writing, reading, threads and hostile markup', () => {
  const run = journey()
  // Filled by the publishing test from the server's reply and used by the reading, comment and
  // hostile-markup tests, so those depend on it having run first. The seeded-essay tests look up
  // their own id.
  let articleId = ''
  // Both lists fill for the whole suite through the listeners set in beforeAll, so a test that
  // asserts on them has to empty them first.
  const dialogs: string[] = []
  const errors: string[] = []

  // Going to an address that differs only after the # does not load a new document, so the running
  // app would keep its state. The reload makes it start afresh on the given route, which matters
  // after a change of member or of stored data.
  async function open(page: Page, hash: string): Promise<void> {
    await page.goto(`${run.server.url}/${hash}`)
    await page.reload()
  }

  // Fetches a picture from the server's own storage and returns it as an in-memory file, the form
  // setFiles accepts, so no fixture has to exist on disk.
  async function picture(
    name: string,
  ): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
    const reply = await fetch(`${run.server.url}/storage/${name}`)
    return { name, mimeType: 'image/jpeg', buffer: Buffer.from(await reply.arrayBuffer()) }
  }

  beforeAll(async () => {
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and an unanswered
    // dialog blocks the page. Each one is therefore recorded and then dismissed.
    run.phone.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    run.phone.page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    run.phone.page.on('pageerror', (error) => errors.push(error.message))
  })

  it('the demo account writes an essay, publishes it, sees the reward and lands on the me tab', async () => {
    const { page } = run.phone
    await keepSession(page, run.server.url, AUTHOR)
    await open(page, ESSAY)
    const screen = page.locator('[data-route="/pages/release/release-essay/index"]')
    await screen.getByRole('button', { name: '选择封面' }).waitFor()

    // The wait starts before the tap and is awaited after it. Started afterwards, it could miss
    // the event and hang until the timeout.
    const cover = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '选择封面' }).tap()
    await (await cover).setFiles(await picture('seed-article-02.jpg'))
    // The button's label changes once a cover is set, so this holds back the next steps until the
    // picture has been taken.
    await screen.getByRole('button', { name: '更换封面' }).waitFor()

    await screen.getByLabel('标题').fill('阳台上的午后')
    const body = screen.locator('#editor')
    // Keys typed before the editor accepts input would be lost, so typing waits for it to become
    // editable.
    await expect.poll(() => body.getAttribute('contenteditable')).toBe('true')
    await body.tap()
    await page.keyboard.type('今天的阳光特别好。')
    await page.keyboard.press('Enter')
    await screen.getByRole('button', { name: '加粗' }).tap()
    // The pressed state shows that bold is on. Typing earlier could leave the first characters
    // outside the bold run.
    await expect
      .poll(() => screen.getByRole('button', { name: '加粗' }).getAttribute('aria-pressed'))
      .toBe('true')
    await page.keyboard.type('橘座霸占了整张躺椅')
    // The second tap switches bold off again, so what follows the line is plain. The later check
    // relies on this: innerText on a locator fails if it matches more than one bold element.
    await screen.getByRole('button', { name: '加粗' }).tap()
    await page.keyboard.press('Enter')
    await screen.getByRole('button', { name: '分割线' }).tap()

    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '图片' }).tap()
    await (
      await chooser
    ).setFiles([await picture('seed-photo-003.jpg'), await picture('seed-photo-004.jpg')])
    // Both files go to the chooser in one call but appear in the body in their own time, hence the
    // poll. Publishing waits until the two are there.
    await expect.poll(() => body.locator('img').count()).toBe(2)
    await expect.poll(() => body.locator('strong, b').innerText()).toBe('橘座霸占了整张躺椅')
    await screenshot(page, 'articles-editor-writing')

    // Listening begins before the publish tap so that a quick reply is not missed. Its body
    // supplies the id under which the later tests open the article.
    const published = page.waitForResponse((r) => r.url().includes('/articleInfo/add'))
    await screen.getByRole('button', { name: '发布' }).tap()
    const reply = (await (await published).json()) as {
      retCode: string
      data: { articleId: string }
    }
    expect(reply.retCode).toBe('000000')
    articleId = reply.data.articleId
    await expect.poll(() => screen.getByText('发布成功 积分+120').isVisible()).toBe(true)
    // The me tab is checked only after the reward notice has been acknowledged with this button.
    await screen.getByRole('button', { name: '我知道了' }).tap()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/me/index/index')
  })

  it('the article opens with its bold line, divider and both pictures from the bucket', async () => {
    const { page } = run.phone
    await open(page, articleRoute(articleId))
    const screen = page.locator('[data-route="/pages/home/article/index"]')
    await expect.poll(() => screen.locator('h1').innerText()).toBe('阳台上的午后')
    expect(await screen.locator('.zb-article__label').innerText()).toBe('原创')
    const body = screen.locator('.zb-article__body')
    expect(await body.locator('strong, b').innerText()).toBe('橘座霸占了整张躺椅')
    expect(await body.locator('hr').count()).toBe(1)
    const pictures = body.locator('img')
    expect(await pictures.count()).toBe(2)
    for (const src of await pictures.evaluateAll((imgs) =>
      imgs.map((img) => img.getAttribute('src') ?? ''),
    ))
      expect(src.startsWith(`${run.server.url}/storage/`)).toBe(true)
    // An image element exists even when its file fails to load, but its naturalWidth is then 0. A
    // positive width shows that the picture was fetched and decoded. The count of two above keeps
    // every() from passing on an empty list.
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) =>
          imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .toBe(true)
    // the author sees "删除"
    expect(await screen.getByRole('button', { name: '删除' }).count()).toBe(1)
    await idle(page)
    await screenshot(page, 'articles-article')
  })

  it('another member comments, replies, opens the replies screen and answers a reply', async () => {
    const { page } = run.phone
    await keepSession(page, run.server.url, READER)
    await open(page, articleRoute(articleId))
    const screen = page.locator('[data-route="/pages/home/article/index"]')
    await expect.poll(() => screen.locator('h1').innerText()).toBe('阳台上的午后')
    // count() does not wait, so the title is awaited first. On a screen still loading, zero delete
    // buttons would prove nothing.
    expect(await screen.getByRole('button', { name: '删除' }).count()).toBe(0)

    // The placeholder tells who is being answered, so finding the field also checks the target of
    // the reply. Waiting for the field to detach marks the end of a send, and keeps the next call
    // from filling the old field.
    const send = async (text: string, placeholder: string) => {
      const field = page.getByPlaceholder(placeholder)
      await field.waitFor()
      await field.fill(text)
      await page.getByRole('button', { name: '发送', exact: true }).tap()
      await field.waitFor({ state: 'detached' })
    }
    await screen.getByText('写评论').tap()
    await send('这张躺椅我也想要', '回复@楼主')
    const item = screen.locator('.zb-comment-item').filter({ hasText: '这张躺椅我也想要' })
    await item.waitFor()
    await item.locator('.zb-comment-item__reply').tap()
    await send('同款躺椅求链接', `回复@${await item.locator('.zb-comment-item__name').innerText()}`)
    await expect.poll(() => item.locator('.zb-comment-item__reply').innerText()).toBe('1 回复')

    // The same control has two uses here: on a comment without replies it opened the input field,
    // and now that it reads "1 回复" it opens the replies screen.
    await item.locator('.zb-comment-item__reply').tap()
    const replies = page.locator('[data-route="/pages/home/comment-reply/index"]')
    await replies.getByText('楼主', { exact: true }).waitFor()
    const answered = replies.locator('.zb-comment-item').filter({ hasText: '同款躺椅求链接' })
    await answered.waitFor()
    await answered.locator('.zb-comment-item__reply').tap()
    await send(
      '在楼下宠物店买的',
      `回复@${await answered.locator('.zb-comment-item__name').innerText()}`,
    )
    // Item 0 is the comment that started the thread and replies follow newest first, so the fresh
    // answer is at index 1, ahead of the reply it quotes.
    const newest = replies.locator('.zb-comment-item').nth(1)
    await expect
      .poll(() => newest.locator('.zb-comment-item__content').innerText())
      .toBe('在楼下宠物店买的')
    expect(
      (await newest.locator('.zb-comment-item__quote').innerText()).replace(/\s/g, ''),
    ).toContain('同款躺椅求链接')
    await idle(page)
    await screenshot(page, 'articles-replies')

    // the answer is stored in the thread: a fresh replies screen lists it
    await page.reload()
    await replies.locator('.zb-comment-item').filter({ hasText: '在楼下宠物店买的' }).waitFor()
  })

  it("a seeded essay's long thread pages forward in the replies screen as the reader scrolls", async () => {
    const { page } = run.phone
    // The seeded essay's id is looked up by title in the server's database file. The read-only
    // connection cannot disturb the running server's data.
    const db = new Database(join(run.server.dataDir, 'zibeto.db'), { readonly: true })
    const seeded = db
      .prepare('select id from articles where title = ?')
      .get('手机也能拍好猫：五个小技巧') as { id: number }
    db.close()
    await open(page, articleRoute(String(seeded.id)))
    const screen = page.locator('[data-route="/pages/home/article/index"]')
    const thread = screen.locator('.zb-comment-item').filter({ hasText: '太实用了' })
    await thread.locator('.zb-comment-item__reply').tap()
    const replies = page.locator('[data-route="/pages/home/comment-reply/index"] .zb-comment-item')
    // the first comment and a first page of 8 replies, then the remaining 4
    await expect.poll(() => replies.count()).toBe(9)
    // The list scrolls inside its own container, not the window. The selector may match one
    // container per open screen, and evaluate accepts a single element, so the last is taken.
    await page
      .locator('.zb-page__scroller')
      .last()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => replies.count()).toBe(13)
  })

  it("a seeded essay's pictures keep their stored width and height, so the body does not move", async () => {
    const { page } = run.phone
    const db = new Database(join(run.server.dataDir, 'zibeto.db'), { readonly: true })
    const seeded = db
      .prepare('select id, content from articles where title = ?')
      .get('手机也能拍好猫：五个小技巧') as { id: number; content: string }
    db.close()
    // Reads the sizes as text in document order: width="800" height="600" becomes "800x600". The
    // pattern needs width to stand before height.
    const stored = [...seeded.content.matchAll(/<img[^>]*width="(\d+)"[^>]*height="(\d+)"/g)].map(
      (m) => `${m[1]}x${m[2]}`,
    )
    // Without this, a body with no sized pictures would compare two empty lists and pass.
    expect(stored.length).toBeGreaterThan(0)
    await open(page, articleRoute(String(seeded.id)))
    const pictures = page.locator('[data-route="/pages/home/article/index"] .zb-article__body img')
    await expect.poll(() => pictures.count()).toBe(stored.length)
    const shown = await pictures.evaluateAll((imgs) =>
      imgs.map((img) => `${img.getAttribute('width')}x${img.getAttribute('height')}`),
    )
    expect(shown).toEqual(stored)
  })

  it('an article whose stored body holds hostile markup opens without any script running', async () => {
    const { page } = run.phone
    // The body is written straight to the database, so it reaches the reader without passing
    // through the publish request.
    const db = new Database(join(run.server.dataDir, 'zibeto.db'))
    // Each fragment carries script in a different place: an element, an event handler, a URL, a
    // style or nested foreign markup. The first paragraph is plain, and its appearance shows that
    // the body was drawn.
    const hostile = [
      '<p>正常的一段</p>',
      '<script>alert("script")</script>',
      '<img src="x" onerror="alert(\'onerror\')">',
      '<svg onload="alert(\'svg\')"><circle r="5"/></svg>',
      '<iframe src="javascript:alert(\'frame\')"></iframe>',
      '<a href="javascript:alert(\'link\')">点我</a>',
      '<img src="data:image/svg+xml,<svg onload=alert(1)>">',
      '<p style="background:url(javascript:alert(1))" onclick="alert(\'click\')">可点击</p>',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert("mxss")></style></mglyph></table></mtext></math>',
    ].join('')
    db.prepare('update articles set content = ? where id = ?').run(hostile, Number(articleId))
    db.close()
    // Messages from earlier tests are dropped before the article opens. The arrays are emptied in
    // place because the listeners keep pushing to these same objects.
    dialogs.length = 0
    errors.length = 0

    await open(page, articleRoute(articleId))
    const screen = page.locator('[data-route="/pages/home/article/index"]')
    await screen.getByText('正常的一段').waitFor()
    // An onclick handler runs only when touched, so the paragraph that carried one is tapped.
    await screen.getByText('可点击').tap()
    // The absence of a dialog cannot be polled for, so a fixed pause gives late handlers time to
    // run before the lists are checked.
    await page.waitForTimeout(500)
    expect(dialogs).toEqual([])
    expect(errors).toEqual([])
    const html = await screen.locator('.zb-article__body').innerHTML()
    // Markup can survive without having run during the test, such as the link nobody taps, so the
    // drawn HTML is searched as well.
    expect(html).not.toMatch(
      /<script|onerror|onload|onclick|javascript:|<iframe|<svg|<math|style=/i,
    )
  })
  // A null text means that only the presence of a message is checked, not its wording.
  it.each([
    ['no id', '#/pages/home/article/index', '文章不存在或已删除'],
    ['an id of no article', articleRoute('987654'), '文章不存在或已删除'],
    ['a malformed id', articleRoute('a.b'), null],
  ])(
    "a link with %s shows one message and none of the article's controls",
    async (_case, hash, text) => {
      const { page } = run.phone
      await open(page, hash)
      const screen = page.locator('[data-route="/pages/home/article/index"]')
      const message = screen.locator('.zb-blank-card')
      await message.waitFor()
      if (text) expect(await message.innerText()).toBe(text)
      // every reply in, while a notice of one would still show
      await page.waitForLoadState('networkidle')
      // The card has to be the only message: a toast beside it would tell the reader the same
      // thing twice.
      expect(await page.locator('.van-toast:visible').allInnerTexts()).toEqual([])
      expect(await screen.getByRole('button').allInnerTexts()).toEqual(['返回'])
      expect(await screen.getByText('写评论').count()).toBe(0)
      // The id names the picture, so the cases do not overwrite each other: "?id=987654" gives
      // "987654", and a hash without a query gives "no-id".
      await screenshot(
        page,
        `articles-no-article-${hash.includes('?') ? hash.split('=')[1] : 'no-id'}`,
      )
    },
  )
})
