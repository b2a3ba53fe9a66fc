/**
 * The installed app's side in the browser: registers the service worker of the build
 * (which keeps the app shell for a second visit and an offline start) and shows the
 * offline notice of the page while the browser has no network.
 */
export function startOfflineSupport(): void {
  if ('serviceWorker' in navigator && import.meta.env.PROD) {
    const register = () => {
      navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
        console.log('[offline] service worker not registered', error)
      })
    }
    // after the page's own requests, so the worker's precache does not compete with them
    if (document.readyState === 'complete') register()
    else window.addEventListener('load', register)
  }
  const notice = document.getElementById('offline-notice')
  if (!notice) return
  const update = () => {
    notice.hidden = navigator.onLine
  }
  window.addEventListener('online', update)
  window.addEventListener('offline', update)
  update()
}
