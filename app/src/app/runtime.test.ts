/*
 * Drives a real PageRuntime through a mounted RuntimeView and checks page life cycles, navigation
 * reports, the tab bar and the services for the top page. The pages come from a small table of
 * recording components that append their handler runs to a shared log, so a test can compare the
 * log with the exact order expected. Before each test the log, fake bridge, runtime and view are
 * made anew, the entry tab is started and the log is emptied. Tests then call the runtime, wait
 * with idle() where a page must load or render, and read the log, page data or DOM.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { installFakeBridge, settle, type FakeBridge } from '@/platform/fake'
import { definePage, type PageQuery } from './page'
import type { PageEntry } from './routes'
import type { Navigation } from '@/platform'
import { PageRuntime } from './runtime'
import { write } from '@/store'
import RuntimeView from './runtime-view.vue'

/** Every handler run of the test pages, as "<page>.<handler>". */
let log: string[]
let fake: FakeBridge

/**
 * The handlers look up `log` when they run, so a test may either empty the array or assign a new
 * one. The rendered text "<name>:<counter>" shows both which page is displayed and whether its
 * state survived.
 */
function recordingPage(name: string) {
  return definePage({
    name: `${name}-page`,
    data: () => ({ counter: 0, query: {} as PageQuery }),
    onLoad(query) {
      this.query = query
      log.push(`${name}.load`)
    },
    onShow() {
      log.push(`${name}.show`)
    },
    onReady() {
      log.push(`${name}.ready`)
    },
    onHide() {
      log.push(`${name}.hide`)
    },
    onUnload() {
      log.push(`${name}.unload`)
    },
    onPullDownRefresh() {
      log.push(`${name}.pullDown`)
    },
    onReachBottom() {
      log.push(`${name}.reachBottom`)
    },
    // Packs the event into the title so that a test can read back what the runtime passed. Without
    // a target the dataset is undefined, which the template prints as the word "undefined".
    onShareAppMessage(event) {
      return {
        title: `${name} ${event.from} ${JSON.stringify(event.target?.dataset)}`,
        path: `/${name}`,
      }
    },
    render() {
      return h('p', { class: 'page-text' }, `${name}:${this.counter}`)
    },
  })
}

function entry(route: string, flags: Partial<PageEntry> = {}): PageEntry {
  // The page's short name is the second path segment: "/pages/home/index/index" splits into "",
  // "pages", "home", …, so index 2 gives "home". Two routes sharing that segment would be
  // indistinguishable in the log.
  const name = route.split('/')[2]
  return {
    route,
    refresh: false,
    title: 'Zibeto',
    load: async () => recordingPage(name),
    ...flags,
  }
}

const TABLE: PageEntry[] = [
  entry('/pages/home/index/index', { tab: 1, refresh: true }),
  entry('/pages/a/index'),
  entry('/pages/b/index'),
  entry('/pages/topic/index', { tab: 2 }),
  entry('/pages/me/index/index', { tab: 5, refresh: true }),
  entry('/pages/todo/index', { load: async () => null }),
]

let runtime: PageRuntime
let view: VueWrapper
let navigations: Navigation[]

/**
 * openPage resolves once the component is loaded, but load, show and ready run only after Vue has
 * mounted it. Tests that expect those entries must wait here first.
 */
async function idle() {
  await flushPromises()
  await settle()
}

/**
 * Covered pages stay in the DOM, so they are told apart by the hidden class rather than by being
 * absent.
 */
const visibleTexts = () => view.findAll('.zb-page:not(.zb-page--hidden)').map((page) => page.text())

beforeEach(async () => {
  log = []
  fake = installFakeBridge()
  runtime = new PageRuntime(TABLE)
  navigations = []
  // Registered before start(), so the first recorded navigation is the entry tab's own "tab"
  // report.
  runtime.onNavigate((n) => navigations.push(n))
  view = mount(RuntimeView, { props: { runtime }, attachTo: document.body })
  await runtime.start()
  await idle()
  // Drops the entry tab's load, show and ready, leaving each test with just the handler runs it
  // causes itself.
  log.length = 0
})

describe('the page stack', () => {
  it('starts on the entry tab: load, show, ready', async () => {
    const fresh = new PageRuntime(TABLE)
    log = []
    mount(RuntimeView, { props: { runtime: fresh } })
    await fresh.start()
    await idle()
    expect(log).toEqual(['home.load', 'home.show', 'home.ready'])
  })

  it('starts on a linked page, the entry tab beneath it loaded once it is uncovered', async () => {
    const fresh = new PageRuntime(TABLE)
    log = []
    // Signed-in data is stored so that the check for no requests means something: a tab bar drawn
    // here would have a user to ask for.
    write('token', 'tok')
    write('userId', 9)
    write('sessionUserInfo', { userId: 9, userName: '我' })
    const started = mount(RuntimeView, { props: { runtime: fresh } })
    await fresh.start('/pages/a/index?id=3')
    await idle()
    expect(log).toEqual(['a.load', 'a.show', 'a.ready'])
    // nor was the tab bar drawn for a moment: it would have asked for the unread count
    expect(fake.requests).toEqual([])
    expect(started.find('.zb-tab-bar').exists()).toBe(false)
    // The entry tab was selected without loading, so uncovering it takes the loading branch of
    // reveal(). goBack does not wait for that load, hence the idle() after it.
    await fresh.goBack()
    await idle()
    expect(log.slice(3)).toEqual(['a.unload', 'home.load', 'home.show', 'home.ready'])
  })

  it('starts on the entry tab when the link names no page', async () => {
    const fresh = new PageRuntime(TABLE)
    log = []
    mount(RuntimeView, { props: { runtime: fresh } })
    // The failed openPage is swallowed inside start(); the stack is then still empty, so the entry
    // tab is revealed and loads.
    await fresh.start('/pages/nowhere/index')
    await idle()
    expect(log).toEqual(['home.load', 'home.show', 'home.ready'])
  })

  it('openPage hides the page below, then loads the new one with its query as texts', async () => {
    await runtime.openPage('/pages/a/index?id=3&name=%E5%B8%83%E5%81%B6&raw={"a":1}')
    await idle()
    expect(log).toEqual(['home.hide', 'a.load', 'a.show', 'a.ready'])
    expect(runtime.top?.host.vm?.$data).toMatchObject({
      query: { id: '3', name: '布偶', raw: '{"a":1}' },
    })
    // the page below keeps its DOM; only the top one is displayed
    expect(view.findAll('.zb-page')).toHaveLength(2)
    expect(visibleTexts()).toEqual(['a:0'])
  })

  it('goBack closes the top page and shows the one below', async () => {
    await runtime.openPage('/pages/a/index')
    await idle()
    log.length = 0
    await runtime.goBack()
    await idle()
    expect(log).toEqual(['a.unload', 'home.show'])
    expect(visibleTexts()).toEqual(['home:0'])
  })

  it('goBack(2) closes two pages, top first; more than the stack stops at the tab', async () => {
    await runtime.openPage('/pages/a/index')
    await runtime.openPage('/pages/b/index')
    await idle()
    log.length = 0
    await runtime.goBack(2)
    // No idle() is needed: both pages are already mounted, and goBack runs unload and show before
    // it resolves.
    expect(log).toEqual(['b.unload', 'a.unload', 'home.show'])
    await runtime.openPage('/pages/a/index')
    await idle()
    log.length = 0
    // The count is capped at the stack's size, so 5 becomes 1. The next goBack finds an empty
    // stack, gets a count of 0 and returns without running a handler.
    await runtime.goBack(5)
    expect(log).toEqual(['a.unload', 'home.show'])
    await runtime.goBack()
    expect(log).toEqual(['a.unload', 'home.show'])
  })

  it("a page's own goBack after a wait does nothing once the user has left it", async () => {
    await runtime.openPage('/pages/a/index')
    await idle()
    // The runtime compares this instance with the top page's by identity, so it is taken while the
    // page is on top and kept after the page closes.
    const a = runtime.top?.host.vm as object
    await runtime.openPage('/pages/b/index')
    await idle()
    log.length = 0
    // covered by b: b stays
    await runtime.goBack(1, { from: a })
    expect(log).toEqual([])
    // closed by the user: the page below it stays
    await runtime.goBack()
    await runtime.goBack()
    await idle()
    log.length = 0
    await runtime.goBack(1, { from: a })
    expect(log).toEqual([])
    expect(runtime.depth).toBe(0)
    // on top, it closes itself
    await runtime.openPage('/pages/a/index')
    await idle()
    log.length = 0
    await runtime.goBack(1, { from: runtime.top?.host.vm as object })
    expect(log).toEqual(['a.unload', 'home.show'])
  })

  it('a covered page keeps its state', async () => {
    const home = runtime.top?.host.vm as unknown as { counter: number }
    home.counter = 7
    await runtime.openPage('/pages/a/index')
    await idle()
    await runtime.goBack()
    await idle()
    expect(visibleTexts()).toEqual(['home:7'])
  })

  it('switchToTab unloads every non-tab page; tab pages stay loaded', async () => {
    await runtime.openPage('/pages/a/index')
    await runtime.openPage('/pages/b/index')
    await idle()
    log.length = 0
    await runtime.switchToTab('/pages/me/index/index')
    await idle()
    // There is no home.hide here because home was already hidden when a opened over it; hide()
    // skips a page that is not shown.
    expect(log).toEqual(['b.unload', 'a.unload', 'me.load', 'me.show', 'me.ready'])
    log.length = 0
    await runtime.switchToTab('/pages/home/index/index')
    await runtime.switchToTab('/pages/me/index/index')
    // Both tabs are loaded by now, so each switch runs just hide and show, with no wait. Neither
    // tab is unmounted, which the count of two pages confirms.
    expect(log).toEqual(['me.hide', 'home.show', 'home.hide', 'me.show'])
    expect(view.findAll('.zb-page')).toHaveLength(2)
  })

  it('selecting the tab that is shown does nothing', async () => {
    await runtime.switchToTab('/pages/home/index/index')
    // The tab is already marked as shown, so show() returns before running the handler a second
    // time.
    expect(log).toEqual([])
  })

  it('openPage with a tab route selects the tab; its query reaches a first load only', async () => {
    await runtime.openPage('/pages/a/index')
    await idle()
    log.length = 0
    await runtime.openPage('/pages/topic/index?type=image')
    await idle()
    expect(log).toEqual(['a.unload', 'topic.load', 'topic.show', 'topic.ready'])
    expect(runtime.top?.host.vm?.$data).toMatchObject({ query: { type: 'image' } })
    log.length = 0
    await runtime.openPage('/pages/home/index/index?ignored=1')
    expect(log).toEqual(['topic.hide', 'home.show'])
  })

  it('a route outside the table shows "页面不存在" and opens nothing', async () => {
    await expect(runtime.openPage('/pages/nowhere/index')).rejects.toMatchObject({
      errMsg: expect.stringContaining('openPage:fail'),
    })
    expect(fake.callsOf('showNotice')).toEqual([[{ title: '页面不存在', icon: 'none' }]])
    expect(runtime.depth).toBe(0)
    expect(log).toEqual([])
  })

  it('switchToTab refuses a page that is not a tab', async () => {
    await expect(runtime.switchToTab('/pages/a/index')).rejects.toMatchObject({
      errMsg: expect.stringContaining('switchToTab:fail'),
    })
    expect(runtime.depth).toBe(0)
  })

  it('a page not built yet opens as the notice page', async () => {
    // compiled ahead: its first compile here can take longer than the wait below
    await import('./notice-page.vue')
    await runtime.openPage('/pages/todo/index')
    // the notice page's code loads when it is first needed
    await vi.waitFor(() => expect(visibleTexts()[0]).toContain('该页面正在建设中'))
    await runtime.goBack()
    await idle()
    // The notice has no page instance, so opening and closing it logs nothing of its own; just the
    // page beneath it is hidden and shown again.
    expect(log).toEqual(['home.hide', 'home.show'])
  })

  it('reports each navigation for the address bar', async () => {
    await runtime.openPage('/pages/a/index?id=1')
    await runtime.openPage('/pages/b/index')
    await runtime.goBack(1)
    await runtime.switchToTab('/pages/me/index/index')
    await runtime.goBack(1, { silent: true })
    // The slice drops the report from start(). Going back from b leaves a on the stack, so the
    // back report carries a's url with its query, and the tab switch then closes 1 page.
    expect(navigations.slice(1)).toEqual([
      { type: 'push', url: '/pages/a/index?id=1' },
      { type: 'push', url: '/pages/b/index' },
      { type: 'back', count: 1, url: '/pages/a/index?id=1' },
      { type: 'tab', closed: 1, url: '/pages/me/index/index' },
    ])
  })
})

describe('the tab bar', () => {
  it('shows over tab pages only, and a tap selects the tab', async () => {
    // TABLE has three tabs and no labels, yet five are drawn, so these texts do not come from the
    // table given to the runtime. The fifth one, index 4, leads to the me page, whose route TABLE
    // does contain.
    expect(view.findAll('[role="tab"]').map((t) => t.text())).toEqual([
      '首页',
      '圈子',
      '发布',
      '消息',
      '我的',
    ])
    await view.findAll('[role="tab"]')[4].trigger('click')
    await idle()
    expect(runtime.top?.entry.route).toBe('/pages/me/index/index')
    expect(view.find('[aria-selected="true"]').text()).toBe('我的')
    await runtime.openPage('/pages/a/index')
    await idle()
    expect(view.findAll('[role="tab"]')).toHaveLength(0)
  })

  it('hideTabs and showTabs', async () => {
    runtime.hideTabs()
    await idle()
    expect(view.findAll('[role="tab"]')).toHaveLength(0)
    runtime.showTabs()
    await idle()
    expect(view.findAll('[role="tab"]')).toHaveLength(5)
  })
})

describe('page services', () => {
  it('pull-down refresh is offered only on pages marked for it', async () => {
    expect(view.find('[data-route="/pages/home/index/index"] .zb-pull-refresh').exists()).toBe(true)
    await runtime.openPage('/pages/a/index')
    await idle()
    expect(view.find('[data-route="/pages/a/index"] .zb-pull-refresh').exists()).toBe(false)
    // Calls the runtime directly, since the view offers no pull control here: pullDown itself must
    // also ignore a page without `refresh`.
    runtime.pullDown(runtime.top!)
    expect(log).not.toContain('a.pullDown')
  })

  it('a pull runs the handler and shows the spinner until endPullRefresh', async () => {
    const home = runtime.top!
    runtime.pullDown(home)
    expect(log).toEqual(['home.pullDown'])
    expect(home.refreshing).toBe(true)
    runtime.endPullRefresh()
    expect(home.refreshing).toBe(false)
  })

  it('reach bottom fires within 200 px of the end, once per arrival', async () => {
    const home = runtime.top!
    // With a height of 2000 and 800 visible, 1200 - scrollTop pixels remain. 1000 leaves 200 and
    // fires; 1100 is the same arrival; 500 leaves 700 and ends it; 1050 leaves 150 and fires
    // again.
    const at = (scrollTop: number, scrollHeight = 2000) =>
      runtime.scrolled(home, { scrollTop, scrollHeight, clientHeight: 800 })
    at(900) // 300 px left
    at(1000) // 200 px left
    at(1100)
    at(500) // scrolled away
    at(1050)
    expect(log).toEqual(['home.reachBottom', 'home.reachBottom'])
  })

  it('share asks the top page for its record with the button data', () => {
    expect(runtime.askShare({ from: 'button', dataset: { id: 3 } })).toEqual({
      title: 'home button {"id":3}',
      path: '/home',
    })
    // A menu share carries no target at all, whereas a button share without data would get an
    // empty dataset.
    expect(runtime.askShare({ from: 'menu' })?.title).toBe('home menu undefined')
  })

  it('scrollPageTo moves the top page', () => {
    const scroller = runtime.top!.host.scroller!
    // Starts away from 0, so that the final check can pass only if scrollPageTo really moved the
    // container.
    scroller.scrollTop = 300
    runtime.scrollPageTo(0)
    expect(scroller.scrollTop).toBe(0)
  })
})
