/**
 * The address bar and the window title follow the page stack: the top page's route is the hash
 * ("#/pages/dynamicInfo/index?busId=3"), each open page is one browser history entry
 * over its tab, and the browser's back button is `goBack`.
 *
 * - Opening the app with a hash opens that page over the home tab (a tab route
 *   selects that tab); a route outside the page table leaves the home tab alone.
 * - Back and forward buttons: back closes as many pages as entries were left;
 *   forward cannot bring a closed page back and is undone. While a popup is open
 *   over the page (the picture viewer, a sheet, a dialog), back closes only the
 *   popup, which closes itself on that event, and the page stays.
 * - A hash typed into the address bar opens that page.
 *
 * History traversals are asynchronous, so operations run one after the other.
 */
import type { Navigation } from '@/app/runtime'
import type { RuntimeHost } from './runtime-host'

interface EntryState {
  /** number of non-tab pages over the tab at this entry */
  zbDepth: number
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

  const entry = (url: string): [EntryState, string, string] => [
    { zbDepth: runtime.depth },
    '',
    `#${url}`,
  ]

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
      if (navigation.type === 'push') {
        history.pushState(...entry(navigation.url))
        return
      }
      const back = navigation.type === 'back' ? navigation.count : navigation.closed
      if (back > 0) await traverse(-back)
      history.replaceState(...entry(runtime.topUrl))
    })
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
