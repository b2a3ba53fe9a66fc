/**
 * The page table: the app's 38 pages in order (the first is the entry page), with
 * their tab position, pull-down refresh and window title.
 *
 * A page's component is found by its route: "/pages/home/index/index" lives in
 * `src/pages/home/index/index.vue` and is loaded lazily the first time the page
 * opens (the first screen's own pages come with the app's code, the others from
 * `page-loaders.ts`). To plug in a page, write that file; its line below already exists. A
 * route whose file does not exist yet opens the "该页面正在建设中" notice page.
 */
import type { Component } from 'vue'

/** answers the page's component, or null while the page is not built */
export type PageLoader = () => Promise<Component | { default: Component } | null>

export interface PageEntry {
  route: string
  /** position in the tab bar (1 to 5), for the five tab pages */
  tab?: 1 | 2 | 3 | 4 | 5
  /** a tab page's label and the name of its icon in the tab bar */
  tabLabel?: { text: string; icon: string }
  /** pull-down refresh is offered */
  refresh: boolean
  /** window title ("Zibeto" unless the table sets one) */
  title: string
  /** the page's component */
  load: PageLoader
}

export const DEFAULT_TITLE = 'Zibeto'

// the entry page and the find header it shows come with the app's own code: the first
// screen needs them at once, and on a phone's few connections every file more has to wait
const firstScreen = import.meta.glob<Component>(
  ['../pages/home/index/index.vue', '../pages/home/find/index.vue'],
  { eager: true, import: 'default' },
)
// every other page's component comes from the table of their files
const others = () => import('./page-loaders')

function firstScreenLoader(route: string): PageLoader | undefined {
  const component = firstScreen[`..${route}.vue`]
  return component && (() => Promise.resolve(component))
}

type PageFlags = Partial<Pick<PageEntry, 'tab' | 'tabLabel' | 'refresh' | 'title'>>

function page(route: string, flags: PageFlags = {}): PageEntry {
  return {
    route,
    tab: flags.tab,
    tabLabel: flags.tabLabel,
    refresh: flags.refresh ?? false,
    title: flags.title ?? DEFAULT_TITLE,
    load: firstScreenLoader(route) ?? (async () => (await others()).loadPage(route)),
  }
}

export const pageTable: readonly PageEntry[] = [
  page('/pages/home/index/index', {
    tab: 1,
    tabLabel: { text: '首页', icon: 'home' },
    refresh: true,
  }),
  page('/pages/home/find/index'),
  page('/pages/home/concern/index'),
  page('/pages/home/nearby/index'),
  page('/pages/trends/index/index', { refresh: true }),
  page('/pages/release/index/index'),
  page('/pages/questions/index/index'),
  page('/pages/me/index/index', {
    tab: 5,
    tabLabel: { text: '我的', icon: 'my' },
    refresh: true,
    title: '个人中心',
  }),
  page('/pages/home/article/index'),
  page('/pages/questions/detail/index'),
  page('/pages/me/archives/index'),
  page('/pages/me/create-archive/index'),
  page('/pages/me/msg/index'),
  page('/pages/home/concern-list/index', { title: '关注列表' }),
  page('/pages/me/fans/index', { title: '粉丝列表' }),
  page('/pages/release/release-trends/index', {
    tab: 3,
    tabLabel: { text: '发布', icon: 'release' },
  }),
  page('/pages/release/release-question/index'),
  page('/pages/release/select-topic/index'),
  page('/pages/home/comment-reply/index'),
  page('/pages/me/user-detail/index', { title: '个人中心' }),
  page('/pages/me/feed/index'),
  page('/pages/home/externalPage/index'),
  page('/pages/message/message', {
    tab: 4,
    tabLabel: { text: '消息', icon: 'question' },
    refresh: true,
    title: '消息',
  }),
  page('/pages/dynamicInfo/index', { title: '动态详情' }),
  page('/pages/me/user-edit/index'),
  page('/pages/me/update-archive/index'),
  page('/pages/me/feed-list/index'),
  page('/pages/me/canned/index'),
  page('/pages/accreditUserInfo/index'),
  page('/pages/exchange/index'),
  page('/pages/home/search-detail/index'),
  page('/pages/complain/index'),
  page('/pages/rule/index'),
  page('/pages/topic/index', { tab: 2, tabLabel: { text: '圈子', icon: 'trend' } }),
  page('/pages/topic/detail/index'),
  page('/pages/login/login'),
  page('/pages/release/release-essay/index'),
  page('/pages/test/test'),
]

export const ENTRY_ROUTE = pageTable[0].route

const byRoute = new Map(pageTable.map((entry) => [entry.route, entry]))

/** The table entry of a route (path without query); a leading "/" is optional. */
export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(route.startsWith('/') ? route : `/${route}`)
}

/** The tab bar's entries in their order. */
export const tabPages: readonly PageEntry[] = pageTable
  .filter((entry) => entry.tab !== undefined)
  .sort((a, b) => (a.tab as number) - (b.tab as number))

export interface ParsedUrl {
  route: string
  query: Record<string, string>
}

/**
 * Splits "/pages/x/index?id=3&name=%E7%8C%AB" into the route and its query texts.
 * Keys and values are percent-decoded ("+" stays "+"); a text that is not valid
 * percent-encoding is kept as written, so raw JSON in a query survives.
 */
export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[decode(key)] = decode(value)
    }
  }
  return { route: path.startsWith('/') ? path : `/${path}`, query }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
