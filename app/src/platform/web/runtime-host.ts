/** What the web bridge needs of the page runtime (app/runtime.ts implements it). */
import type { Navigation, NavigateOptions, ShareRecord, SharePageOptions } from '../bridge'

export interface RuntimeHost {
  openPage(url: string, options?: NavigateOptions): Promise<void>
  goBack(delta?: number, options?: NavigateOptions): Promise<void>
  switchToTab(url: string, options?: NavigateOptions): Promise<void>
  showTabs(): void
  hideTabs(): void
  endPullRefresh(): void
  scrollPageTo(scrollTop: number): void
  askShare(options?: SharePageOptions): ShareRecord | undefined
  onNavigate(listener: (navigation: Navigation) => void): void
  /** non-tab pages over the current tab */
  readonly depth: number
  /** the top page's route with query */
  readonly topUrl: string
  /** the route of the tab the app starts on */
  readonly entryRoute: string
  /** the top page's window title */
  readonly topTitle: string
  /** the top page's element with this id */
  findInTop(id: string): HTMLElement | null
}
