/**
 * The first screen against its physical floor. The home tab opens in Chromium at
 * 375x812 with a 4x slower CPU, a 4G network (9 Mbps down, 150 ms round trip) and no
 * cache; beside it a static page with the same banner and card pictures and no script,
 * the fastest any page could show them. Seven runs each, alternating; medians; ratios.
 *
 *   npm run bench -w e2e            (after `npm run build -w app`)
 */
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { RetCode, type CardItem, type EnvelopeOf } from '@zibeto/contract'
import { findChromium } from '../support/browser.ts'
import { ROOT, startServer } from '../support/server.ts'

const RUNS = 7
const NETWORK = { latency: 150, downloadThroughput: (9e6 / 8) | 0, uploadThroughput: (9e6 / 8) | 0 }
const CPU_SLOWDOWN = 4
const GOALS = { lcp: 1.2, covers: 1.3, scriptKb: 60 }

interface Figures {
  /**
   * Each new candidate overwrites the one before, so the value left at the end is the time of the
   * last and largest paint.
   */
  lcp: number
  /** when the second of the first two cover pictures had arrived */
  covers: number
  requests: number
  /**
   * Adds up only the part of each long task beyond 50 ms: a task of 120 ms counts as 70.
   */
  blocking: number
  /**
   * Sum of the shift scores, leaving out shifts that closely follow user input.
   */
  shift: number
}

/** Gathers the paint, shift and long-task entries from the first moment of the page. */
const OBSERVE = `
  window.__figures = { lcp: 0, shift: 0, blocking: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__figures.lcp = e.startTime })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__figures.shift += e.value })
    .observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__figures.blocking += Math.max(0, e.duration - 50) })
    .observe({ type: 'longtask', buffered: true });
`

async function post<T>(base: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const envelope = (await res.json()) as EnvelopeOf<T>
  // Stops the benchmark at once, since measuring with missing banners or cards would give figures
  // that mean nothing.
  if (envelope.retCode !== RetCode.ok || envelope.data === null) throw new Error(`${path} failed`)
  return envelope.data
}

/** The cover's picture markup as the waterfall draws it: the bucket's forms at the column's width. */
function coverPicture(src: string): string {
  const at = src.lastIndexOf('/small/')
  const img = `<img src="${src}" style="width:100%;display:block;margin-bottom:6px"`
  if (at < 0) return `${img}>`
  const base = src.slice(0, at + '/small/'.length)
  const name = src.slice(at + '/small/'.length)
  // a column of the 375 px screen: 15 px margins and a 30-unit gap between two columns
  const sizes = `sizes="${Math.round((345 - (30 * 345) / 750) / 2)}px"`
  const set = (folder: string) => `${base}${folder}240/${name} 240w, ${base}${folder}${name} 480w`
  return `<picture><source type="image/webp" srcset="${set('webp/')}" ${sizes}>${img} srcset="${set('')}" ${sizes}></picture>`
}

/** The static page: the banner and the first page's covers in two columns, nothing else. */
function floorPage(banner: string, cards: CardItem[]): string {
  const columns: string[][] = [[], []]
  cards.forEach((card, i) => columns[i % 2].push(card.coverImage))
  const column = (srcs: string[]) => `<div style="flex:1">${srcs.map(coverPicture).join('')}</div>`
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1"><title>floor</title></head>
<body style="margin:0"><div style="height:140px"></div><img src="${banner}" style="width:100%;display:block">
<div style="display:flex;gap:6px;padding:6px">${columns.map(column).join('')}</div></body></html>`
}

/** The first two covers' pictures as the page took them, once both are drawn (else null). */
const drawnCovers = (srcs: string[]) =>
  srcs.map((src) => {
    const name = src.slice(src.lastIndexOf('/'))
    const img = [...document.images].find(
      (i) => i.currentSrc.endsWith(name) && i.complete && i.naturalWidth > 0,
    )
    return img ? img.currentSrc : null
  })

async function serveOnce(html: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
    res.end(html)
  })
  // Port 0 lets the system pick a free one, which is read back below. The server keeps running
  // until the caller closes it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return { url: `http://127.0.0.1:${port}/`, server }
}

async function measure(browser: Browser, url: string, covers: string[]): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(OBSERVE)
  await page.goto(url, { waitUntil: 'load' })
  const wanted = covers.slice(0, 2)
  await page.waitForFunction(
    `(${drawnCovers.toString()})(${JSON.stringify(wanted)}).every(Boolean)`,
    undefined,
    { timeout: 60000 },
  )
  // let the largest paint settle after the pictures are drawn
  await page.waitForTimeout(500)
  const taken = (await page.evaluate(
    `(${drawnCovers.toString()})(${JSON.stringify(wanted)})`,
  )) as string[]
  const figures = await page.evaluate((srcs) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const arrived = srcs.map((src) => entries.find((e) => e.name === src)?.responseEnd ?? NaN)
    const f = (window as unknown as { __figures: { lcp: number; shift: number; blocking: number } })
      .__figures
    return {
      lcp: f.lcp,
      covers: Math.max(...arrived),
      requests: entries.length + 1,
      blocking: f.blocking,
      shift: f.shift,
    }
  }, taken)
  await context.close()
  return figures
}

/**
 * Sorts a copy numerically and takes the middle: index 3 of seven values. An even count would give
 * the upper of the two middle ones.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Gzipped bytes of a served file: the build's `.gz` beside it, else gzipped here. */
function gzippedBytes(dist: string, path: string, body: Buffer): number {
  const gz = join(dist, `${path}.gz`)
  return existsSync(gz) ? statSync(gz).size : gzipSync(body, { level: 9 }).length
}

/**
 * Every script the first screen loads, gzipped: the page's own inline scripts, each
 * script file the page and its service worker fetch until the first covers are drawn,
 * and the service worker's script itself (its registration is part of the first visit).
 */
async function firstScreenScripts(
  browser: Browser,
  url: string,
  covers: string[],
): Promise<{ scripts: { file: string; kb: number }[]; precached: number }> {
  const dist = join(ROOT, 'app/dist')
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const scripts = new Map<string, number>()
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1])
    .join('\n')
  scripts.set('(inline scripts of the page)', gzipSync(inline, { level: 9 }).length)
  const seen: Promise<void>[] = []
  let precached = 0
  context.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (!path.endsWith('.js')) return
    // the worker's precache, fetched in the background for the next visit, is counted apart
    if (response.request().serviceWorker()) {
      precached += 1
      return
    }
    seen.push(
      response.body().then(
        (body) => void scripts.set(path, gzippedBytes(dist, path.slice(1), body)),
        () => undefined,
      ),
    )
  })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(
    `(${drawnCovers.toString()})(${JSON.stringify(covers.slice(0, 2))}).every(Boolean)`,
    undefined,
    { timeout: 60000 },
  )
  // the service worker registers once the page has loaded; its script is fetched by the worker
  const worker = await page.evaluate(() =>
    navigator.serviceWorker?.ready.then((registration) => registration.active?.scriptURL ?? ''),
  )
  if (worker) {
    const path = new URL(worker).pathname
    scripts.set(path, gzippedBytes(dist, path.slice(1), readFileSync(join(dist, path.slice(1)))))
  }
  await page.waitForTimeout(500)
  await Promise.all(seen)
  await context.close()
  return { scripts: [...scripts].map(([file, bytes]) => ({ file, kb: bytes / 1024 })), precached }
}

const executablePath = findChromium()
if (!executablePath)
  throw new Error('the first-screen benchmark needs Chromium (CHROMIUM_PATH or chromium on PATH)')
const app = await startServer()
const browser = await chromium.launch({ executablePath, headless: true })
try {
  const banners = await post<{ imageUrl: string }[]>(app.url, '/bannerInfo/list', {
    pageNo: 1,
    pageSize: 100,
  })
  const cards = (await post<string[]>(app.url, '/dynamicInfo/cardList', { pageNo: 1 })).map(
    (text) => JSON.parse(text) as CardItem,
  )
  const covers = cards.map((card) => card.coverImage)
  const floor = await serveOnce(floorPage(banners[0]?.imageUrl ?? '', cards))
  const runs = { app: [] as Figures[], floor: [] as Figures[] }
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await measure(browser, `${app.url}/`, covers))
      runs.floor.push(await measure(browser, floor.url, covers))
    }
  } finally {
    floor.server.close()
  }
  const of = (side: Figures[], key: keyof Figures) => median(side.map((f) => f[key]))
  const row = (label: string, key: keyof Figures, goal?: number) => {
    const a = of(runs.app, key)
    const f = of(runs.floor, key)
    const ratio = f > 0 ? a / f : NaN
    const verdict =
      goal === undefined
        ? ''
        : ratio <= goal
          ? `  (goal ≤ ${goal}: met)`
          : `  (goal ≤ ${goal}: NOT met)`
    console.log(
      `${label.padEnd(26)} app ${a.toFixed(0).padStart(6)}   floor ${f.toFixed(0).padStart(6)}   ratio ${ratio.toFixed(2)}${verdict}`,
    )
  }
  console.log(
    `first screen, ${RUNS} runs each, medians (CPU ${CPU_SLOWDOWN}x slower, 9 Mbps, 150 ms RTT, no cache)`,
  )
  row('largest paint (ms)', 'lcp', GOALS.lcp)
  row('first two covers (ms)', 'covers', GOALS.covers)
  row('requests', 'requests')
  console.log(`blocking time (ms)         app ${of(runs.app, 'blocking').toFixed(0)}`)
  console.log(`layout shift               app ${of(runs.app, 'shift').toFixed(3)}   (goal 0)`)
  const { scripts, precached } = await firstScreenScripts(browser, `${app.url}/`, covers)
  const kb = scripts.reduce((sum, script) => sum + script.kb, 0)
  console.log(
    `initial script             ${kb.toFixed(1)} KB gzipped over ${scripts.length} scripts   (goal ≤ ${GOALS.scriptKb} KB: ${kb <= GOALS.scriptKb ? 'met' : 'NOT met'})`,
  )
  for (const script of scripts)
    console.log(`  ${script.kb.toFixed(1).padStart(6)} KB  ${script.file}`)
  console.log(`  (and ${precached} scripts the service worker precaches for the next visit)`)
} finally {
  await browser.close()
  await app.stop()
}
