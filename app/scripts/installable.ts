/**
 * Makes the built app installable: the web app manifest and a service worker
 * that precaches the app shell (the page, every built script and style, the
 * pictures under /static) so that a second visit starts from the cache and an
 * offline start still shows the app's frame. API and storage requests are
 * never answered from the cache: the worker does not touch them.
 */
import { createHash } from 'node:crypto'
import { minifySync, type Plugin } from 'vite'

export const manifest = {
  name: 'Zibeto',
  short_name: 'Zibeto',
  description: '宠物主人的社区：晒萌宠、交朋友、攒Zibeto币',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  background_color: '#ffffff',
  theme_color: '#ffffff',
  icons: [192, 512].map((size) => ({
    src: `/static/app/icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any maskable',
  })),
}

/** The worker's source, for the given precache list (paths from the site root). */
export function serviceWorkerSource(precache: readonly string[]): string {
  const version = createHash('sha256').update(precache.join('\n')).digest('hex').slice(0, 12)
  return `// generated at build time
const CACHE = 'zibeto-shell-${version}'
const PRECACHE = ${JSON.stringify(precache)}
const SHELL = '/index.html'

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)).then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (request.mode === 'navigate') {
    // the page is asked for fresh; the cached one stands in when there is no network
    event.respondWith(fetch(request).catch(() => caches.match(SHELL)))
    return
  }
  // hashed bundles and the pictures never change under their address
  if (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/static/')) {
    event.respondWith(
      caches.match(request).then(
        (hit) =>
          hit ||
          fetch(request).then((response) => {
            if (response.ok) {
              const copy = response.clone()
              void caches.open(CACHE).then((cache) => cache.put(request, copy))
            }
            return response
          }),
      ),
    )
  }
  // everything else (the API, the bucket) goes to the network untouched
})
`
}

export function installable(): Plugin {
  return {
    name: 'zibeto-installable',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(manifest, null, 2),
      })
      const files = Object.keys(bundle)
        .filter((name) => !name.endsWith('.map') && name !== 'index.html')
        .map((name) => `/${name}`)
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        // every first visit fetches the worker: it goes minified
        source: minifySync(
          'sw.js',
          serviceWorkerSource(['/index.html', '/manifest.webmanifest', ...files.sort()]),
          { compress: true, mangle: true },
        ).code,
      })
    },
  }
}
