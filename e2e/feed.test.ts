/**
 * A new user on the home screen: the waterfall, the login that a card asks for, a post
 * opened, praised and commented on, the author followed and found on "关注"; then the
 * author, on a second phone, deletes the post and it is gone from the feeds.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { browserAvailable, launchPhone, screenshot } from './support/browser.ts'
import { journey } from './support/journey.ts'
import { idle, logInFromPrompt, notice } from './support/session.ts'
import {
  CommentKind,
  PostType,
  PraiseKind,
  type CardItem,
  type CommentRecord,
  type EnvelopeOf,
} from '@zibeto/contract'
import { USERS } from '../server/src/seed/content.ts'

/** a number no seeded member uses */
const MOBILE = '13912340001'
/**
 * Doubles as the mark by which later tests tell the user's own comment from everyone else's, so no
 * seeded comment under the post may contain it.
 */
const COMMENT = '团子今天也很可爱'
/**
 * Placed unescaped in a regular expression below, so it must stay free of characters that have a
 * special meaning there.
 */
const REPLY = '谢谢你的回复'
/** the picture a user without an avatar of their own is shown with */
const DEFAULT_AVATAR = '/static/assets/images/default_head.png'

const HOME = '[data-route="/pages/home/index/index"]'
const DETAIL = '[data-route="/pages/dynamicInfo/index"]'
const ACCREDIT = '[data-route="/pages/accreditUserInfo/index"]'

/** A press held for a second, as a finger would (the page sees touchstart … touchend). */
async function longPress(page: Page, target: Locator): Promise<void> {
  // the touch goes to a point of the viewport: bring the target to its middle, clear of the fixed bars
  await target.evaluate((element) => element.scrollIntoView({ block: 'center' }))
  // The box is measured after the scroll, because the touch is aimed at viewport coordinates. It
  // is null for an element that is not visible.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  // Presses 40 px in from the left, or at the middle of anything narrower than 80 px: a box 200 px
  // wide is pressed at 40, one 60 px wide at 30. Short text at the left of a wide row is hit this
  // way.
  const point = { x: box.x + Math.min(40, box.width / 2), y: box.y + box.height / 2 }
  // A Playwright tap ends at once, so the press is built from raw protocol events, with one second
  // between the start and the end.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(1000)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

// The tests form one journey on a shared phone: each picks up the page, login and data the
// previous one left, so they cannot be reordered or run singly.
describe.runIf(browserAvailable())('feed: waterfall, post detail, follows and deletion', () => {
  const run = journey()
  /** the post of the journey: a photo post of a seeded author with comments by others */
  let post: CardItem
  let author: (typeof USERS)[number]

  // Talks to the server directly, outside the browser. An empty token makes it a visitor's
  // request, and the return code is asserted here so that callers can use the data without
  // checking it again.
  async function api<T>(path: string, body: unknown, token = ''): Promise<T> {
    const reply = await fetch(`${run.server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    })
    const envelope = (await reply.json()) as EnvelopeOf<T>
    expect(envelope.retCode).toBe('000000')
    return envelope.data as T
  }

  /** every entry of the recommended feed, page by page */
  async function allCards(): Promise<CardItem[]> {
    // Collects pages until the first empty one. The bound of 99 pages keeps a feed that never runs
    // dry from looping for ever.
    const cards: CardItem[] = []
    for (let pageNo = 1; pageNo < 100; pageNo++) {
      const texts = await api<string[]>('/dynamicInfo/cardList', { pageNo, time: Date.now() })
      if (texts.length === 0) break
      // Each entry of a feed page is itself a JSON string, so the entries are parsed one by one
      // after the envelope.
      cards.push(...texts.map((t) => JSON.parse(t) as CardItem))
    }
    return cards
  }

  beforeAll(async () => {
    // the first page the app shows holds the post of the journey
    const firstPage = (await api<string[]>('/dynamicInfo/cardList', { pageNo: 1, time: 0 })).map(
      (t) => JSON.parse(t) as CardItem,
    )
    // Takes the first card that fits. The cards are tried in turn, so no further requests are made
    // once one is found.
    for (const card of firstPage) {
      const seeded = USERS.find((u) => u.userName === card.userName)
      // The checks that need no request come first. The card must also match a seeded user by
      // name, because the author's phone number is needed later to log in and delete the post.
      if (card.group !== 'dynamic' || card.type !== PostType.photo || !seeded) continue
      const praisers = await api<unknown[]>('/praiseLog/top10', {
        businessId: card.dynamicId,
        businessType: PraiseKind.post,
      })
      const comments = await api<{ records: CommentRecord[] }>('/commentInfo/list', {
        businessId: card.dynamicId,
        businessType: CommentKind.post,
        pageNo: 1,
      })
      // Five praisers and three comments pass; six praisers, or no comments or four, do not. At
      // least one comment by somebody else is needed for the long-press tests and must remain when
      // the user's own is deleted.
      if (praisers.length < 6 && comments.records.length > 0 && comments.records.length < 4) {
        post = card
        author = seeded
        break
      }
    }
    // Stops the suite here with a readable reason; otherwise every later test would fail on an
    // undefined post.
    expect(post, 'a seeded photo post with few praisers and some comments').toBeDefined()
  })

  // A function, not a constant, so that `run.phone` is read only when a test asks for it and not
  // while the suite is being defined.
  const home = () => run.phone.page.locator(HOME)
  const detail = () => run.phone.page.locator(DETAIL)

  it('shows the waterfall in two balanced columns that stay put as pictures arrive', async () => {
    const { page } = run.phone
    await page.goto(run.server.url)
    const columns = home().locator('.zb-waterfall__column')
    // More than four cards, so that both columns can be filled and there are pictures to wait for
    // below.
    await expect.poll(() => home().locator('.zb-waterfall__card').count()).toBeGreaterThan(4)
    expect(await columns.count()).toBe(2)
    // Takes a snapshot of both columns: position, width, number of covers, their summed height and
    // the top of each. Rounding hides differences of a fraction of a pixel when two snapshots are
    // compared.
    const place = () =>
      columns.evaluateAll((cols) =>
        cols.map((col) => {
          const box = col.getBoundingClientRect()
          const covers = [...col.querySelectorAll('.zb-waterfall__cover')]
          return {
            x: Math.round(box.x),
            width: Math.round(box.width),
            cards: covers.length,
            covers: covers.reduce((sum, c) => sum + c.getBoundingClientRect().height, 0),
            tops: covers.map((c) => Math.round(c.getBoundingClientRect().top)),
          }
        }),
      )
    const before = await place()
    const [left, right] = before
    // 15 px margins and a gap of 30 units between two 165.6 px columns
    expect(left.x).toBe(15)
    // 165.6 rounds to 166. On a screen 375 px wide, two margins and two columns leave a gap of 375
    // - 30 - 331.2 = 13.8 px, so the right column starts at 15 + 165.6 + 13.8 = 194.4, which
    // rounds to 194.
    expect(left.width).toBe(166)
    expect(right.x).toBe(194)
    expect(left.cards).toBeGreaterThan(0)
    expect(right.cards).toBeGreaterThan(0)
    // each entry went to the shorter column: the cover heights differ by at most one cover
    expect(Math.abs(left.covers - right.covers)).toBeLessThanOrEqual(207.5)
    // Waits for the first four pictures in document order to finish loading, so that the second
    // snapshot is taken after they had their chance to move something.
    await expect
      .poll(() =>
        home()
          .locator('.zb-waterfall__picture')
          .evaluateAll((imgs) => imgs.slice(0, 4).every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true)
    // The whole snapshot must be equal: a cover that changed height, a shifted top or a card added
    // in the meantime would all show up here.
    expect(await place()).toEqual(before)
    await idle(page)
    await screenshot(page, 'feed-home')
  })

  it('asks a visitor to log in when a card is tapped, and the login leads back home', async () => {
    const { page } = run.phone
    // The phone has no login yet, so the card leads to the login page instead of the post.
    await home().locator('.zb-waterfall__card').first().tap()
    await expect
      .poll(() => page.locator(ACCREDIT).getByText('登录Zibeto写真').isVisible())
      .toBe(true)
    await logInFromPrompt(page, run.server.url, MOBILE)
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/home/index/index')
    expect(await page.evaluate(() => Boolean(localStorage.getItem('token')))).toBe(true)
  })

  it('opens the post from its card, and a like raises the count and adds the user to the praisers', async () => {
    const { page } = run.phone
    // Found by its text among the cards on screen, which works because the post was picked from
    // the first feed page.
    await home().locator('.zb-waterfall__card').filter({ hasText: post.content }).first().tap()
    await expect
      .poll(() => new URL(page.url()).hash)
      .toBe(`#/pages/dynamicInfo/index?busId=${post.dynamicId}`)
    await expect.poll(() => detail().locator('.zb-post__content').innerText()).toBe(post.content)
    await idle(page)
    const count = detail().locator('.zb-post__praise-count')
    // A post without likes shows the word instead of a number, so that word is read as 0; a text
    // such as "4" is left as it is and becomes 4.
    const before = Number((await count.innerText()).replace('赞', '0'))
    // The new user has no avatar, so the default picture stands for them among the praisers. The
    // count must be 0 before the like, or another praiser without an avatar could be mistaken for
    // this user.
    const mine = detail().locator(`.zb-post__praiser[src="${DEFAULT_AVATAR}"]`)
    expect(await mine.count()).toBe(0)

    await detail().locator('.zb-post__praise').tap()
    await expect.poll(() => count.innerText()).toBe(String(before + 1))
    await expect.poll(() => mine.count()).toBe(1)
  })

  it('the back button closes the picture viewer, then the comment sheet, and stays on the post', async () => {
    const { page } = run.phone
    // Two steps back must leave this address unchanged. A layer that did not take up its own step
    // would let the back button leave the post.
    const route = `#/pages/dynamicInfo/index?busId=${post.dynamicId}`
    const viewer = page.locator('.van-image-preview')
    await detail().locator('.zb-post__photo').first().tap()
    await expect.poll(() => viewer.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => viewer.isVisible()).toBe(false)

    const sheet = page.locator('.van-action-sheet')
    // The sheet is opened only after the viewer is gone, so each step back has a single layer to
    // close.
    await longPress(page, detail().locator('.zb-comment-item__content').first())
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => sheet.isVisible()).toBe(false)

    expect(await detail().locator('.zb-post__content').innerText()).toBe(post.content)
    await expect.poll(() => new URL(page.url()).hash).toBe(route)
  })

  it('adds a comment and a reply to the thread', async () => {
    const { page } = run.phone
    await detail().locator('.zb-post__field').tap()
    const input = detail().locator('.zb-post__input')
    // The placeholder names the post's author, which shows that the text will be sent as a comment
    // on the post and not as a reply to someone.
    await expect.poll(() => input.getAttribute('placeholder')).toBe(`评论@${post.userName}：`)
    await input.fill(COMMENT)
    await detail().getByRole('button', { name: '发表' }).tap()
    await notice(page, '发表完成')
    // A locator is evaluated anew at each use, so this one also finds the comment after the thread
    // has been redrawn, for the reply below.
    const mine = detail().locator('.zb-comment-item').filter({ hasText: COMMENT })
    await expect.poll(() => mine.count()).toBe(1)

    await mine.locator('.zb-comment-item__reply').tap()
    await detail().locator('.zb-post__input').fill(REPLY)
    await detail().getByRole('button', { name: '发表' }).tap()
    // While the reply line is missing, the failed read counts as an empty text and the poll goes
    // on. The pattern allows any name without spaces and any white space around it, since only the
    // wording and order matter.
    await expect
      .poll(() =>
        mine
          .locator('.zb-comment-item__reply-line')
          .first()
          .innerText()
          .catch(() => ''),
      )
      .toMatch(new RegExp(`回复\\s*\\S+：\\s*${REPLY}`))
    await idle(page)
    await screenshot(page, 'feed-detail')
  })

  it("offers delete on the user's own comment only, and deletes it", async () => {
    const { page } = run.phone
    const sheet = page.locator('.van-action-sheet')
    // The first comment without the user's text belongs to somebody else. The user's own reply
    // sits inside their comment and is excluded along with it.
    const stranger = detail().locator('.zb-comment-item').filter({ hasNotText: COMMENT }).first()
    await longPress(page, stranger.locator('.zb-comment-item__content'))
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // The labels are compared as a complete list, so an extra delete entry on another person's
    // comment fails the test.
    expect(await sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['回复'])
    // The sheet has to be closed before the next long press; otherwise the visibility check would
    // be met by the sheet that is still open.
    await sheet.getByText('取消').tap()
    await expect.poll(() => sheet.isVisible()).toBe(false)

    const mine = detail().locator('.zb-comment-item').filter({ hasText: COMMENT })
    await longPress(page, mine.locator('.zb-comment-item__content'))
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['回复', '删除'])
    await sheet.getByText('删除').tap()
    await expect.poll(() => mine.count()).toBe(0)
    // Shows that one comment was removed and the list was not simply emptied or left blank.
    expect(await detail().locator('.zb-comment-item').count()).toBeGreaterThan(0)
  })

  it('follows the author, whose posts then appear on "关注"', async () => {
    const { page } = run.phone
    const follow = detail().locator('.zb-post__follow')
    // The label is the only sign of the state used here: it must offer to follow first and change
    // once the tap has taken effect.
    await expect.poll(() => follow.innerText()).toBe('+ 关注')
    await follow.tap()
    await expect.poll(() => follow.innerText()).toBe('去关注')
    await detail().getByLabel('返回').tap()
    // Waits for the post to leave the document, so the taps that follow land on the home page and
    // not on a page still closing.
    await expect.poll(() => detail().count()).toBe(0)

    await home().locator('.zb-base-nav__item').filter({ hasText: '关注' }).tap()
    const cards = home().locator('.zb-home__follow .zb-post-card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const names = await cards.locator('.zb-post-card__name').allInnerTexts()
    // The user follows nobody else, so the names must reduce to one. Several posts by the same
    // author collapse in the set, and a single post by another person would make it differ.
    expect(new Set(names)).toEqual(new Set([author.userName]))
    expect(await cards.locator('.zb-post-card__follow').first().innerText()).toBe('去助力')
    await idle(page)
    await screenshot(page, 'feed-follow')
  })

  it('on "关注" a tapped photo opens the viewer, and back closes only the viewer', async () => {
    const { page } = run.phone
    const viewer = page.locator('.van-image-preview')
    const photo = home().locator('.zb-home__follow .zb-post-card__photo').first()
    await photo.scrollIntoViewIfNeeded()
    await photo.tap()
    await expect.poll(() => viewer.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => viewer.isVisible()).toBe(false)
    // Both the address and the list are checked: the step back must have been spent on the viewer
    // alone, leaving the home page and its follow tab in place.
    expect(new URL(page.url()).hash).toBe('#/pages/home/index/index')
    expect(await home().locator('.zb-home__follow .zb-post-card').count()).toBeGreaterThan(0)
    // the viewer closed by a tap leaves no entry behind: back then leaves the app as usual
    await photo.tap()
    await expect.poll(() => viewer.isVisible()).toBe(true)
    await viewer.tap()
    await expect.poll(() => viewer.isVisible()).toBe(false)
    // This step must leave the app. If closing the viewer by a tap had left its history entry
    // behind, the step would be used up on that entry and the address would still be the app's.
    await page.goBack()
    await expect.poll(() => page.url()).not.toContain(run.server.url)
    // Brings the phone back, because the tests below go on using its page and its stored login.
    await page.goto(run.server.url)
  })

  it('lets the author delete the post, after which it is gone from the feeds', async () => {
    // A separate phone has its own storage, so the author can log in without ending the follower's
    // session on the first one. It is closed even when a check fails.
    const second = await launchPhone()
    try {
      const { page } = second
      await page.goto(run.server.url)
      await expect
        .poll(() => page.locator(`${HOME} .zb-waterfall__card`).count())
        .toBeGreaterThan(0)
      // Tapping a card as a visitor is what brings up the login prompt; which card it is does not
      // matter.
      await page.locator(`${HOME} .zb-waterfall__card`).first().tap()
      await logInFromPrompt(page, run.server.url, author.mobile)
      // the author opens the post from a shared link
      await page.evaluate(
        (id) => (location.hash = `#/pages/dynamicInfo/index?busId=${id}`),
        post.dynamicId,
      )
      const own = page.locator(DETAIL)
      await own.locator('.zb-post__delete').tap()
      const dialog = page.locator('.van-dialog')
      await expect.poll(() => dialog.getByText('确定删除？').isVisible()).toBe(true)
      expect(await dialog.getByText('删除后其他人将无法看到你的动态').isVisible()).toBe(true)
      await dialog.getByRole('button', { name: '确定' }).tap()
      await notice(page, '您已成功删除动态')
      await expect.poll(() => page.locator(DETAIL).count(), { timeout: 10000 }).toBe(0)
      // The deleted post's id is left in local storage in JSON form, hence the comparison with the
      // stringified id and not with the bare one.
      expect(await page.evaluate(() => localStorage.getItem('refurbish'))).toBe(
        JSON.stringify(post.dynamicId),
      )
    } finally {
      await second.close()
    }

    // gone from the recommended feed and from the follower's follow feed
    expect((await allCards()).map((c) => c.dynamicId)).not.toContain(post.dynamicId)
    // The app keeps the token as JSON, so it is parsed before use. If it is missing, the fallback
    // parses to an empty string instead of throwing.
    const token = (await run.phone.page.evaluate(() =>
      JSON.parse(localStorage.getItem('token') ?? '""'),
    )) as string
    const followed = await api<{ dynamicId: string }[]>(
      '/dynamicInfo/attentionList',
      { pageNo: 1 },
      token,
    )
    // An empty list would satisfy the next check without proving anything, so the author must
    // still have other posts in the follower's feed.
    expect(followed.length).toBeGreaterThan(0)
    expect(followed.map((p) => p.dynamicId)).not.toContain(post.dynamicId)

    // and the follower who opens it is told it was deleted
    const { page } = run.phone
    // Changing only the hash moves the running app to the post without reloading it, as the
    // author's phone did above.
    await page.evaluate(
      (id) => (location.hash = `#/pages/dynamicInfo/index?busId=${id}`),
      post.dynamicId,
    )
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.getByText('该动态已删除').isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => page.locator(DETAIL).count()).toBe(0)
    expect(run.phone.blocked).toEqual([])
  })
  it('keeps only the cards near the screen as the feed grows, with no hole on screen', async () => {
    const { page } = run.phone
    // The app remembers how far the feed was read in these two keys. Both are removed and the page
    // reloaded, so that the feed begins at page 1 whatever the earlier tests scrolled through.
    const forgetPage = () =>
      page.evaluate(() => {
        localStorage.removeItem('kibo_recommendPageNo')
        localStorage.removeItem('kibo_recommendPageNo_time')
      })
    // the feed starts at its first page
    await page.goto(run.server.url)
    await forgetPage()
    await page.reload()
    const cards = home().locator('.zb-waterfall__card')
    await expect.poll(() => cards.count()).toBeGreaterThan(4)
    // Starts at 1 for the page already on screen, as the listener is added only after its cards
    // have appeared. Each further feed answer adds one.
    let pages = 1
    page.on('response', (response) => {
      if (response.url().endsWith('/dynamicInfo/cardList')) pages += 1
    })
    const scroller = home().locator('.zb-page__scroller')
    // Scrolls one screen height at a time until fifteen pages have been counted. The count is
    // raised by the listener while the loop is waiting.
    while (pages < 15) {
      const before = pages
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight))
      await expect.poll(() => pages >= before, { timeout: 10000 }).toBe(true)
      await page.waitForTimeout(50)
    }
    // 15 pages are 150 entries; only those within a few screens are in the page
    await expect.poll(() => cards.count()).toBeLessThan(60)
    await page.waitForTimeout(300)
    // every point of the screen's middle band in each column shows a card or a gap between two
    const holes = await home()
      .locator('.zb-waterfall__column')
      .evaluateAll((columns) =>
        columns.map((column) => {
          // Sorted by their top edge, because the walk below needs the cards from top to bottom
          // and should not depend on their order in the document.
          const boxes = [...column.querySelectorAll('.zb-waterfall__card')]
            .map((card) => card.getBoundingClientRect())
            .sort((a, b) => a.top - b.top)
          // The walk covers the band from 200 to 600 px. With cards at 150-380 and 390-620, it
          // reaches 380, then 620, and returns null. If the second card began at 400, it would
          // return 380, the point where the hole starts.
          let reached = 200
          for (const box of boxes) {
            // Cards that end above the point already reached cannot fill anything and are passed
            // over.
            if (box.bottom < reached) continue
            // Up to 12 px between two cards counts as the normal gap; anything wider is a hole.
            if (box.top > reached + 12) return reached
            reached = box.bottom
          }
          // Catches the case where the cards run out before 600: the value returned is then the
          // bottom of the last one.
          return reached >= 600 ? null : reached
        }),
      )
    expect(holes).toEqual([null, null])
    // Clears the position reached by this long scroll, so that a later load of the page does not
    // resume deep in the feed.
    await forgetPage()
  })
})
