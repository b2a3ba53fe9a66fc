/**
 * The address bar and the window title follow the page stack: the top page's route is the hash
 * ("#/pages/dynamicInfo/index?busId=3"), each open page is one browser history entry
 * over its tab, and the browser's back button is `goBack`.
 *
 * - The home tab is the app's first entry; another tab is one entry above it, so back
 *   from another tab comes to the home tab, as on a phone, and back from the home tab
 *   leaves the app. Switching between the other tabs replaces that entry.
 * - Opening the app with a hash (a link, a reload) opens that page over the home tab
 *   (a tab route selects that tab), its entry over the home tab's; a route outside the
 *   page table leaves the home tab alone.
 * - Back and forward buttons: back closes as many pages as entries were left;
 *   forward cannot bring a closed page back and is undone.
 * - A popup over the page (the picture viewer, a sheet, a dialog) has an entry of its own
 *   over the page's, so back closes only the popup, which closes itself on that event,
 *   and the page stays, a tab page too. A popup closed otherwise takes its entry with it;
 *   a page opened from a popup takes the popup's entry.
 * - A hash typed into the address bar opens that page.
 *
 * History traversals are asynchronous, so operations run one after the other.
 */
import type { Navigation } from '../bridge'
import type { RuntimeHost } from './runtime-host'

interface EntryState {
  /** number of non-tab pages over the tab at this entry */
  zbDepth: number
  /** the entry belongs to a tab other than the home tab (one entry above the home tab's) */
  zbTab?: boolean
  /** the entry of a popup over the page of the entry below */
  zbPopup?: boolean
}

// a traversal the browser never reports (nothing to go back to) must not block the queue
const TRAVERSAL_WAIT_MS = 800

/** Whether a popup other than a notice is showing (notices do not hold the back button). */
function popupShowing(): boolean {
  return [...document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')].some(
    (popup) => popup.style.display !== 'none',
  )
}

export function currentHash(): string {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/') ? hash : ''
}

export function syncAddressBar(runtime: RuntimeHost): void {
  let queue = Promise.resolve()
  let expected: (() => void) | null = null

  const run = (task: () => void | Promise<void>) => {
    queue = queue
      .then(task)
      .then(() => {
        document.title = runtime.topTitle
      })
      .catch((error) => console.error('[history]', error))
  }

  const routeOf = (url: string) => url.split('?')[0]
  const onOtherTab = () => routeOf(runtime.topUrl) !== runtime.entryRoute && runtime.depth === 0
  const currentState = () => history.state as EntryState | null
  const onPopupEntry = () => currentState()?.zbPopup === true
  /** whether the entries of the current tab stand one above the home tab's */
  let aboveHome = false

  const entry = (url: string): [EntryState, string, string] => [
    { zbDepth: runtime.depth, ...(aboveHome ? { zbTab: true } : {}) },
    '',
    `#${url}`,
  ]

  // the app's first entry is the home tab's, whatever address it was opened with (a link or
  // a reload of a page): that page is then opened over it with an entry of its own
  history.replaceState({ zbDepth: 0 }, '', location.pathname + location.search)

  const traverse = (delta: number) =>
    new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer)
        expected = null
        resolve()
      }
      const timer = setTimeout(finish, TRAVERSAL_WAIT_MS)
      expected = finish
      history.go(delta)
    })

  runtime.onNavigate((navigation: Navigation) => {
    run(async () => {
      const popupEntry = onPopupEntry() ? 1 : 0
      if (navigation.type === 'push') {
        if (popupEntry) history.replaceState(...entry(navigation.url))
        else history.pushState(...entry(navigation.url))
        return
      }
      const back = (navigation.type === 'back' ? navigation.count : navigation.closed) + popupEntry
      if (back > 0) await traverse(-back)
      if (navigation.type === 'tab') {
        const home = routeOf(navigation.url) === runtime.entryRoute
        if (home && currentState()?.zbTab) await traverse(-1)
        const push = !home && !currentState()?.zbTab
        aboveHome = !home
        if (push) {
          history.pushState(...entry(runtime.topUrl))
          return
        }
      }
      history.replaceState(...entry(runtime.topUrl))
    })
  })

  let popupShown = false
  const popupsChanged = () => {
    const showing = popupShowing()
    if (showing === popupShown) return
    popupShown = showing
    run(async () => {
      if (showing && !onPopupEntry()) {
        history.pushState({ ...entry(runtime.topUrl)[0], zbPopup: true }, '', location.href)
      } else if (!showing && onPopupEntry() && !popupShowing()) {
        await traverse(-1)
      }
    })
  }
  // popups come and go without telling the app: their elements show it (a style change
  // elsewhere, as a scrolling feed makes, is none of this)
  new MutationObserver((records) => {
    const popupMoved = (record: MutationRecord) =>
      record.type === 'childList' || (record.target as Element).classList.contains('van-popup')
    if (records.some(popupMoved)) popupsChanged()
  }).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  })

  window.addEventListener('popstate', (event) => {
    if (expected) {
      expected()
      return
    }
    const state = event.state as EntryState | null
    // read now: the popup closes itself on this same event
    const closingPopup = popupShowing()
    run(async () => {
      if (state === null || typeof state.zbDepth !== 'number') {
        // a typed or followed hash: open it over the current page
        const url = currentHash()
        if (url) await runtime.openPage(url, { silent: true }).catch(() => undefined)
        history.replaceState(...entry(runtime.topUrl))
      } else if (state.zbDepth === 0 && runtime.depth === 0 && !state.zbTab && onOtherTab()) {
        // back from another tab: the home tab
        aboveHome = false
        await runtime.switchToTab(runtime.entryRoute, { silent: true })
        history.replaceState(...entry(runtime.topUrl))
      } else if (state.zbPopup && !closingPopup) {
        // forward onto the entry of a popup already closed
        await traverse(-1)
      } else if (state.zbDepth < runtime.depth && closingPopup) {
        await traverse(runtime.depth - state.zbDepth)
      } else if (state.zbDepth < runtime.depth) {
        await runtime.goBack(runtime.depth - state.zbDepth, { silent: true })
      } else if (state.zbDepth > runtime.depth) {
        await traverse(runtime.depth - state.zbDepth)
      }
    })
  })
}
