/*
 * Loads every route of the page table outside the first screen through its loader, and checks that
 * parts of pages get none.
 */
import { describe, expect, it } from 'vitest'
import { loadPage } from './page-loaders'
import { pageTable } from './routes'

/**
 * The loaders' glob excludes these two, so loadPage would answer null for them.
 */
const FIRST_SCREEN = ['/pages/home/index/index', '/pages/home/find/index']

describe('the page loaders', () => {
  it.each(pageTable.map((entry) => entry.route).filter((route) => !FIRST_SCREEN.includes(route)))(
    '%s has its loader',
    async (route) => {
      expect(await loadPage(route)).toHaveProperty('default')
    },
  )

  it.each(['/pages/me/feed/food-card', '/pages/login/state-mark'])(
    'a part of a page, %s, is no page of its own',
    (route) => {
      expect(loadPage(route)).toBeNull()
    },
  )
})
