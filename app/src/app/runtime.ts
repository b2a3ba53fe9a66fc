/**
 * The page runtime: the page stack, the tab pages and every page's life cycle.
 *
 * - The stack is the current tab page with the non-tab pages opened over it.
 *   `openPage` pushes (the page below gets hide; the new one load(query) → show →
 *   ready after its first render); `goBack(n)` closes the top n pages (unload, top
 *   first) and shows the page below, unless the page that asked (`from`) is no longer
 *   on top; `switchToTab` closes every non-tab page and
 *   shows the tab. Tab pages stay loaded once opened: choosing one again runs show.
 * - Only the top page is displayed; the others stay mounted with their DOM, state and
 *   scroll position (runtime-view.vue keeps every page of `pages` rendered).
 * - `openPage` with a tab route selects that tab like `switchToTab`; its query reaches
 *   the tab's load handler when this opens the tab for the first time, and is dropped
 *   when the tab is already loaded (its show handler runs). A route outside the page
 *   table shows the notice "页面不存在", opens nothing and fails with an errMsg.
 * - A page whose component does not exist yet opens as the "该页面正在建设中" notice.
 * - `start(url)` with a page other than the entry tab opens that page over the entry
 *   tab, which loads only once it is first uncovered (back, or its tab chosen).
 * - Each navigation is reported to `onNavigate` listeners, so the web bridge can keep
 *   the address bar in step; `{ silent: true }` navigations (the browser's own back
 *   button) are not reported.
 */
import { markRaw, nextTick, reactive, type Component, type ComponentPublicInstance } from 'vue'
import {
  bridge,
  type BridgeFailure,
  type NavigateOptions,
  type Navigation,
  type ShareRecord,
  type SharePageOptions,
} from '@/platform'
import { hasHandler, runHandler } from './page'
import { parseUrl, pageTable, type PageEntry } from './routes'
import { ReachBottom, type ScrollMetrics } from './scroll'

export type PageStatus = 'loading' | 'ready' | 'missing' | 'failed'

/** What the host of a mounted page hands to the runtime (kept out of reactivity). */
interface PageHost {
  vm: ComponentPublicInstance | null
  scroller: HTMLElement | null
  shown: boolean
  reachBottom: { check(metrics: ScrollMetrics): boolean }
}

export interface PageRecord {
  readonly id: number
  readonly entry: PageEntry
  /** the route with its query, as opened */
  readonly url: string
  readonly query: Record<string, string>
  component: Component | null
  status: PageStatus
  /** the pull-down refresh spinner is showing */
  refreshing: boolean
  closed: boolean
  readonly host: PageHost
}

export const NOT_FOUND_NOTICE = '页面不存在'

function failure(errMsg: string): BridgeFailure {
  return { errMsg }
}

let nextId = 1

export class PageRuntime {
  readonly state = reactive({
    /** tab pages loaded so far, in the order they were first opened */
    tabs: [] as PageRecord[],
    /** non-tab pages over the current tab, bottom first */
    stack: [] as PageRecord[],
    currentTab: null as PageRecord | null,
    tabsHidden: false,
    /** a page opened from a link is on its way over the entry tab */
    linking: false,
    /** the first page has rendered (the splash screen may go) */
    rendered: false,
  })

  private listeners: ((navigation: Navigation) => void)[] = []
  /** each page's component, by route, loaded once */
  private loaded = new Map<string, Promise<Component | null>>()

  constructor(private readonly table: readonly PageEntry[] = pageTable) {}

  // ---- what is shown ---------------------------------------------------------------------

  /** The page on top: the last non-tab page, else the current tab. */
  get top(): PageRecord | null {
    const { stack, currentTab } = this.state
    return stack.length > 0 ? stack[stack.length - 1] : currentTab
  }

  /** Every page that stays mounted: the loaded tabs, then the stack. */
  get pages(): PageRecord[] {
    return [...this.state.tabs, ...this.state.stack]
  }

  /** The tab bar shows over a tab page unless hidden by `hideTabs`. */
  get tabBarVisible(): boolean {
    const { stack, tabsHidden, linking, currentTab } = this.state
    return stack.length === 0 && !tabsHidden && !linking && !!currentTab
  }

  /** Non-tab pages over the current tab. */
  get depth(): number {
    return this.state.stack.length
  }

  /** The top page's route with query. */
  get topUrl(): string {
    return this.top?.url ?? this.table[0].route
  }

  /** The route of the tab the app starts on (the home tab). */
  get entryRoute(): string {
    return this.table[0].route
  }

  /** The top page's window title. */
  get topTitle(): string {
    return this.top?.entry.title ?? this.table[0].title
  }

  /** The top page's element with this id (covered pages may reuse the same ids). */
  findInTop(id: string): HTMLElement | null {
    const scroller = this.top?.host.scroller
    return scroller?.querySelector<HTMLElement>(`[id="${id.replace(/["\\]/g, '\\$&')}"]`) ?? null
  }

  isTop(record: PageRecord): boolean {
    return this.top === record
  }

  onNavigate(listener: (navigation: Navigation) => void): void {
    this.listeners.push(listener)
  }

  // ---- navigation ------------------------------------------------------------------------

  /** Opens the entry page, then `url` over it when one is given (a shared link). */
  async start(url?: string): Promise<void> {
    const entry = this.table[0]
    if (!url || parseUrl(url).route === entry.route) return this.switchToTab(entry.route)
    // a page opened from a link is what the screen shows: the entry tab beneath it loads
    // when it is first uncovered, so its requests and pictures do not compete with the
    // page's, and the tab bar is not drawn for a moment beneath it either
    this.state.linking = true
    await this.selectTab(entry, entry.route, {}, false)
    await this.openPage(url).catch(() => undefined)
    this.state.linking = false
    if (this.state.stack.length === 0 && this.state.currentTab) this.reveal(this.state.currentTab)
  }

  async openPage(url: string, options: NavigateOptions = {}): Promise<void> {
    const entry = this.resolve(url, 'openPage')
    if (entry.tab !== undefined) return this.selectTab(entry, url, options)
    const record = this.createRecord(entry, url)
    const below = this.top
    if (below) this.hide(below)
    this.state.stack.push(record)
    this.emit({ type: 'push', url }, options)
    await this.loadComponent(record)
  }

  async goBack(delta = 1, options: NavigateOptions = {}): Promise<void> {
    // a page's own go-back after a wait must not close the page the user went on to
    if (options.from && this.top?.host.vm !== options.from) return
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.state.stack.length)
    if (count === 0) return
    for (let i = 0; i < count; i++) this.unload(this.state.stack.pop() as PageRecord)
    const top = this.top
    if (top) this.reveal(top)
    this.emit({ type: 'back', count, url: top?.url ?? this.table[0].route }, options)
  }

  async switchToTab(url: string, options: NavigateOptions = {}): Promise<void> {
    const entry = this.resolve(url, 'switchToTab')
    if (entry.tab === undefined) {
      throw failure(`switchToTab:fail can not switch to no-tabBar page ${entry.route}`)
    }
    return this.selectTab(entry, url, options)
  }

  showTabs(): void {
    this.state.tabsHidden = false
  }

  hideTabs(): void {
    this.state.tabsHidden = true
  }

  // ---- services for the top page ---------------------------------------------------------

  endPullRefresh(): void {
    const top = this.top
    if (top) top.refreshing = false
  }

  scrollPageTo(scrollTop: number): void {
    const scroller = this.top?.host.scroller
    if (scroller) scroller.scrollTop = scrollTop
  }

  /** Asks the top page for its share record; undefined when it offers none. */
  askShare(options: SharePageOptions = {}): ShareRecord | undefined {
    const vm = this.top?.host.vm
    if (!vm) return undefined
    const event = {
      from: options.from ?? 'button',
      ...(options.from === 'menu' ? {} : { target: { dataset: options.dataset ?? {} } }),
    }
    const name = hasHandler(vm, 'onShareAppMessage') ? 'onShareAppMessage' : 'onShare'
    return runHandler(vm, name, event) ?? undefined
  }

  // ---- called by the page hosts ----------------------------------------------------------

  /** The page's component has mounted: run load, show (when on top) and ready. */
  attach(record: PageRecord, vm: ComponentPublicInstance, scroller: HTMLElement | null): void {
    if (record.closed || record.host.vm) return
    record.host.vm = markRaw(vm)
    record.host.scroller = scroller
    void runHandler(vm, 'onLoad', { ...record.query })
    if (this.isTop(record)) this.show(record)
    void nextTick(() => {
      if (record.closed) return
      void runHandler(vm, 'onReady')
      this.state.rendered = true
    })
  }

  /** A notice page (missing or failed component) has rendered. */
  attachNotice(record: PageRecord, scroller: HTMLElement | null): void {
    record.host.scroller = scroller
    this.state.rendered = true
  }

  /** The user pulled the page down (offered only on pages marked for refresh). */
  pullDown(record: PageRecord): void {
    if (!record.entry.refresh || !record.host.vm) return
    record.refreshing = true
    void runHandler(record.host.vm, 'onPullDownRefresh')
  }

  /** The page's scroll container moved. */
  scrolled(record: PageRecord, metrics: ScrollMetrics): void {
    const vm = record.host.vm
    if (!vm || !this.isTop(record)) return
    runHandler(vm, 'onPageScroll', { scrollTop: metrics.scrollTop })
    if (record.host.reachBottom.check(metrics)) void runHandler(vm, 'onReachBottom')
  }

  // ---- internals -------------------------------------------------------------------------

  private findEntry(url: string): PageEntry | undefined {
    const { route } = parseUrl(url)
    return this.table.find((entry) => entry.route === route)
  }

  private resolve(url: string, op: string): PageEntry {
    const entry = this.findEntry(String(url))
    if (!entry) {
      void bridge.showNotice({ title: NOT_FOUND_NOTICE, icon: 'none' })
      throw failure(`${op}:fail page "${String(url)}" is not found`)
    }
    return entry
  }

  private async selectTab(entry: PageEntry, url: string, options: NavigateOptions, load = true) {
    const closed = this.state.stack.length
    while (this.state.stack.length > 0) this.unload(this.state.stack.pop() as PageRecord)
    const previous = this.state.currentTab
    let record = this.state.tabs.find((tab) => tab.entry.route === entry.route)
    if (previous && previous !== record) this.hide(previous)
    const fresh = !record
    if (!record) {
      record = this.createRecord(entry, url)
      this.state.tabs.push(record)
    }
    this.state.currentTab = record
    this.emit({ type: 'tab', closed, url: record.url }, options)
    if (fresh && load) await this.loadComponent(record)
    else if (!fresh) this.reveal(record)
  }

  /** Shows a page uncovered, or loads it first when it was left for later. */
  private reveal(record: PageRecord): void {
    if (record.status === 'loading' && !record.component) void this.loadComponent(record)
    else this.show(record)
  }

  private createRecord(entry: PageEntry, url: string): PageRecord {
    return reactive({
      id: nextId++,
      entry,
      url,
      query: parseUrl(url).query,
      component: null,
      status: 'loading',
      refreshing: false,
      closed: false,
      host: markRaw({
        vm: null,
        scroller: null,
        shown: false,
        reachBottom: new ReachBottom(),
      }),
    }) as PageRecord
  }

  private async loadComponent(record: PageRecord): Promise<void> {
    let pending = this.loaded.get(record.entry.route)
    if (!pending) {
      pending = record.entry
        .load()
        .then(
          (module) =>
            module && markRaw('default' in module ? (module.default as Component) : module),
        )
      this.loaded.set(record.entry.route, pending)
    }
    try {
      record.component = await pending
      record.status = record.component ? 'ready' : 'missing'
    } catch (error) {
      // a chunk that failed to download may succeed on the next try
      this.loaded.delete(record.entry.route)
      bridge.log(`[runtime] ${record.entry.route} failed to load`, error)
      record.status = 'failed'
    }
  }

  private show(record: PageRecord): void {
    if (record.host.shown || !record.host.vm) return
    record.host.shown = true
    void runHandler(record.host.vm, 'onShow')
  }

  private hide(record: PageRecord): void {
    if (!record.host.shown || !record.host.vm) return
    record.host.shown = false
    void runHandler(record.host.vm, 'onHide')
  }

  private unload(record: PageRecord): void {
    record.closed = true
    record.host.shown = false
    if (record.host.vm) void runHandler(record.host.vm, 'onUnload')
  }

  private emit(navigation: Navigation, options: NavigateOptions): void {
    if (options.silent) return
    for (const listener of this.listeners) listener(navigation)
  }
}
