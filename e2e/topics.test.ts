/**
 * A new user in "圈子": the hot and recommended topics, the login a topic asks for, a
 * topic joined (its member count rises and it shows under "我加入的圈子"), its posts,
 * and leaving it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserAvailable, launchPhone, screenshot, type Phone } from './support/browser.ts'
import { startServer, type RunningServer } from './support/server.ts'
import { journey } from './support/journey.ts'
import { idle, logInFromPrompt, notice } from './support/session.ts'
import { TOPICS } from '../server/src/seed/content.ts'

/** a number no seeded member uses */
const MOBILE = '13912340011'

const SQUARE = '[data-route="/pages/topic/index"]'
const DETAIL = '[data-route="/pages/topic/detail/index"]'
const ACCREDIT = '[data-route="/pages/accreditUserInfo/index"]'

// These tests run in order on one page: each starts on the screen the one before it left open, and
// `topicName` and `members` carry over, so none can run alone.
describe.runIf(browserAvailable())('topics: the square, joining a topic and its posts', () => {
  const run = journey()
  /** the topic of the journey: the first recommended one */
  let topicName = ''
  // Read before joining; the later tests expect exactly one more.
  let members = 0

  // Functions, so that `run.phone` is read when a test calls them and not while the suite is being
  // collected.
  const square = () => run.phone.page.locator(SQUARE)
  const detail = () => run.phone.page.locator(DETAIL)

  it('shows the hot topics and the recommended topics on "圈子"', async () => {
    const { page } = run.phone
    await page.goto(run.server.url)
    await page.getByRole('tab', { name: '圈子' }).tap()
    await expect.poll(() => square().getByText('热门圈子').isVisible()).toBe(true)
    const hot = square().locator('.zb-topics__hot-item')
    expect(await hot.count()).toBe(2)
    expect(await hot.first().innerText()).toMatch(/\d+人在晒/)
    const recommended = square().locator('.zb-topics__entry')
    // Waits for the full list, so that `first()` below picks from a settled one. The expected
    // length comes from the seed and follows it when topics are added.
    await expect.poll(() => recommended.count()).toBe(TOPICS.length)
    topicName = await recommended.first().locator('bdi').innerText()
    expect(TOPICS.map((t) => t.topicName)).toContain(topicName)
    expect(await recommended.first().locator('.zb-topics__pictures img').count()).toBe(3)
    await idle(page)
    await screenshot(page, 'topics-square')
  })

  it('asks a new user to log in before opening a topic, then opens it with its posts', async () => {
    const { page } = run.phone
    await square().locator('.zb-topics__entry').first().tap()
    await expect.poll(() => page.locator(ACCREDIT).isVisible()).toBe(true)
    await logInFromPrompt(page, run.server.url, MOBILE)
    // The first tap led to the authorization screen instead of the topic. Logging in comes back to
    // the square, so the topic has to be tapped again.
    await square().locator('.zb-topics__entry').first().tap()
    await expect.poll(() => detail().locator('.zb-topic__name').innerText()).toBe(topicName)
    const counts = await detail().locator('.zb-topic__counts').innerText()
    // "12人已加入" gives 12. Text of another shape gives NaN, which fails the check below.
    members = Number(/^(\d+)人已加入/.exec(counts)?.[1])
    expect(members).toBeGreaterThan(0)
    expect(await detail().getByRole('button', { name: '+ 加入' }).isVisible()).toBe(true)
    await expect.poll(() => detail().locator('.zb-post-card').count()).toBeGreaterThan(0)
    const cardText = await detail().locator('.zb-post-card__text').first().innerText()
    expect(cardText).toContain(`#${topicName}#`)
    await idle(page)
    await screenshot(page, 'topics-detail')
  })

  it('joins the topic, which then shows under "我加入的圈子" with one member more', async () => {
    const { page } = run.phone
    await detail().getByRole('button', { name: '+ 加入' }).tap()
    await notice(page, '加入成功')
    await expect.poll(() => detail().getByRole('button', { name: '已加入' }).isVisible()).toBe(true)
    await detail().getByText('返回').tap()
    // The topic screen must be gone before the square is tapped again.
    await expect.poll(() => detail().count()).toBe(0)
    await square().getByText('我加入的圈子').tap()
    const joined = square().locator('.zb-topics__joined')
    // A single entry is expected because this user has joined nothing else; the locators below
    // also rely on there being just one.
    await expect.poll(() => joined.count()).toBe(1)
    expect(await joined.locator('bdi').innerText()).toBe(topicName)
    // The whole text has to match: with 12 members before, "13人已加入".
    expect(await joined.locator('.zb-topics__count').innerText()).toBe(`${members + 1}人已加入`)
    await idle(page)
    await screenshot(page, 'topics-joined')
  })

  it('opens the joined topic and leaves it after the confirmation', async () => {
    const { page } = run.phone
    await square().locator('.zb-topics__joined').tap()
    // Only the start is compared, as more may follow the member count here. The `^` keeps 113 from
    // passing for 13.
    await expect
      .poll(() => detail().locator('.zb-topic__counts').innerText())
      .toMatch(new RegExp(`^${members + 1}人已加入`))
    // Once joined, the same button asks to leave, and membership ends only after the dialog is
    // confirmed.
    await detail().getByRole('button', { name: '已加入' }).tap()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.getByText('确定退出？').isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '确定' }).tap()
    await notice(page, '已退出')
    await expect.poll(() => detail().getByRole('button', { name: '+ 加入' }).isVisible()).toBe(true)
    await detail().getByText('返回').tap()
    await expect.poll(() => detail().count()).toBe(0)
    // Switches to the other tab and back, so that the joined list is checked after being reopened.
    // It must be empty, since its one topic was left.
    await square().getByText('推荐圈子').tap()
    await square().getByText('我加入的圈子').tap()
    await expect.poll(() => square().getByText('你还没有加入圈子~').isVisible()).toBe(true)
  })
})
