/**
 * A new user searching from the home screen: a seeded user's name and a pet's name,
 * each found on its own tab, the user's and the pet's pages opened and left, the
 * searches kept under "最近搜索", and the history deleted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserAvailable, launchPhone, screenshot, type Phone } from './support/browser.ts'
import { startServer, type RunningServer } from './support/server.ts'
import { journey } from './support/journey.ts'
import { idle } from './support/session.ts'
import { PETS, USERS } from '../server/src/seed/content.ts'

/**
 * Queries go through this selector, so a text such as "用户" is looked up on the search screen and
 * not on a page lying under it.
 */
const SEARCH = '[data-route="/pages/home/search-detail/index"]'
const USER_NAME = '橘子汽水'
const PET_NAME = '布丁'

describe.runIf(browserAvailable())('search: users and pets from the home screen', () => {
  // The fields of `run` are filled in `beforeAll`, so the helpers read `run.phone` when called.
  // The tests share one page and depend on their order: the second starts on the search screen the
  // first left open, and the third expects the searches of both.
  const run = journey()

  beforeAll(async () => {
    // If the seed loses one of these names, the setup fails here at once instead of a search
    // timing out later.
    expect(USERS.map((u) => u.userName)).toContain(USER_NAME)
    expect(PETS.map((p) => p.petName)).toContain(PET_NAME)
  })

  const screen = () => run.phone.page.locator(SEARCH)
  // Answers what is drawn at that moment without waiting, so callers poll it after a search or a
  // tab change.
  const rows = () => screen().locator('.zb-search__row bdi').allInnerTexts()

  async function searchFor(text: string) {
    const field = screen().getByPlaceholder('搜索用户/话题/文章等')
    // `fill` replaces the field's content, so a second search is not appended to the first.
    await field.fill(text)
    await field.press('Enter')
  }

  async function openSearch(page: Page) {
    // the entry shows "大家都在搜…" and only leads to the search screen
    const entry = page.getByRole('button', { name: /^搜索：大家都在搜/ })
    await entry.tap()
    await expect.poll(() => screen().isVisible()).toBe(true)
  }

  it("finds a seeded user's name on 综合 and 用户, not on 模特, and opens the user's page", async () => {
    const { page } = run.phone
    await page.goto(run.server.url)
    await openSearch(page)
    await expect.poll(() => screen().getByText('最近搜索').isVisible()).toBe(true)
    await searchFor(USER_NAME)
    await expect.poll(rows).toEqual([USER_NAME])
    await idle(page)
    await screenshot(page, 'search-results')
    await screen().getByText('用户', { exact: true }).tap()
    await expect.poll(rows).toEqual([USER_NAME])
    await screen().getByText('模特', { exact: true }).tap()
    // The empty message is awaited first; an empty list alone could also be a moment between two
    // results.
    await expect.poll(() => screen().getByText('没有找你的要的内容~').isVisible()).toBe(true)
    expect(await rows()).toEqual([])
    await screen().getByText('用户', { exact: true }).tap()
    await expect.poll(rows).toEqual([USER_NAME])
    await screen().getByRole('button', { name: '查看详情' }).tap()
    // The id is matched as digits, so the test does not depend on the number the seeded user gets.
    await expect
      .poll(() => new URL(page.url()).hash)
      .toMatch(/^#\/pages\/me\/user-detail\/index\?id=\d+$/)
    await page.goBack()
    // The results must survive the visit to the user's page.
    await expect.poll(rows).toEqual([USER_NAME])
  })

  it("finds a pet's name on 模特 and opens the pet's page", async () => {
    const { page } = run.phone
    // Here the tab is chosen before the search, so the query has to run on the tab already
    // selected.
    await screen().getByText('模特', { exact: true }).tap()
    await searchFor(PET_NAME)
    await expect.poll(rows).toEqual([PET_NAME])
    await screen().getByText('综合', { exact: true }).tap()
    // "综合" may list other matches beside the pet, hence `toContain` and not an exact list.
    await expect.poll(rows).toContain(PET_NAME)
    await screen().getByText('模特', { exact: true }).tap()
    await expect.poll(rows).toEqual([PET_NAME])
    await idle(page)
    await screenshot(page, 'search-pets')
    await screen().locator('.zb-search__row').first().tap()
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/me\/feed\/index\?id=\d+$/)
    await page.goBack()
    await expect.poll(rows).toEqual([PET_NAME])
  })

  it('keeps both searches under "最近搜索", the latest first, and deletes them', async () => {
    const { page } = run.phone
    await screen().getByText('取消').tap()
    // Leaving removes the screen from the document, so the history checked next is shown by a
    // newly opened screen.
    await expect.poll(() => screen().count()).toBe(0)
    await openSearch(page)
    const chips = screen().locator('.zb-search__chip')
    // The pet was searched second and so comes first. Two chips exactly: switching tabs or coming
    // back from a page adds no entry.
    await expect.poll(() => chips.allInnerTexts()).toEqual([PET_NAME, USER_NAME])
    await idle(page)
    await screenshot(page, 'search-history')
    await screen().getByRole('button', { name: '删除历史记录' }).tap()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.getByText('确定删除全部历史记录？').isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => chips.count()).toBe(0)
    // Leaving and reopening shows that the deletion lasts, not just that the chips were cleared
    // from the open screen.
    await screen().getByText('取消').tap()
    await openSearch(page)
    await expect.poll(() => screen().getByText('最近搜索').isVisible()).toBe(true)
    expect(await chips.count()).toBe(0)
  })
})
