/**
 * The home feed scrolled through 200 pages (2,000 cards) in Chromium at 375x812 with a
 * 4x slower CPU, once with the mouse wheel and once with a finger. Reports the long
 * tasks over 50 ms, the frames dropped while the feed moves, and the page's DOM nodes
 * and pictures after pages 1, 50, 100 and 200.
 *
 *   npm run bench -w e2e            (after `npm run build -w app`)
 *   BENCH_PAGES=50 npx tsx e2e/bench/feed-scroll.ts   (a shorter run)
 *   BENCH_INPUTS=wheel npx tsx e2e/bench/feed-scroll.ts   (the wheel alone; or touch)
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../support/browser.ts'
import { startServer } from '../support/server.ts'

const PAGES = Number(process.env.BENCH_PAGES || 200)
const MILESTONES = [...new Set([1, 50, 100, 200, PAGES])]
  .filter((p) => p <= PAGES)
  .sort((a, b) => a - b)
const CPU_SLOWDOWN = 4
const GOALS = { nodes: 4000, longTasks: 10, dropped: 5 }
const FRAME_MS = 1000 / 60
/** a page that does not grow for this long has stopped loading */
const STALL_MS = 20000

const HOME = '[data-route="/pages/home/index/index"]'

type Input = 'mouse' | 'touch'

const INPUT_NAMES: Record<string, Input> = { wheel: 'mouse', touch: 'touch' }
const INPUTS = (process.env.BENCH_INPUTS || 'wheel,touch').split(',').map((name) => {
  const input = INPUT_NAMES[name.trim()]
  if (!input) throw new Error(`BENCH_INPUTS names wheel or touch, not "${name}"`)
  return input
})

interface Run {
  input: Input
  longTasks: number
  longestTask: number
  frames: number
  dropped: number
  nodes: Map<number, { nodes: number; images: number }>
  seconds: number
}

/**
 * Long tasks from the first moment, and frames counted by requestAnimationFrame only
 * while a gesture moves the feed (`__moving`): the gaps longer than a frame are the
 * frames the page could not draw.
 */
const OBSERVE = `
  window.__scroll = { tasks: [], frames: 0, dropped: 0, moving: false, last: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__scroll.tasks.push(e.duration) })
    .observe({ type: 'longtask', buffered: true });
  const tick = (now) => {
    const s = window.__scroll;
    if (s.moving && s.last > 0) {
      s.frames += 1;
      s.dropped += Math.max(0, Math.round((now - s.last) / ${FRAME_MS}) - 1);
    }
    s.last = s.moving ? now : 0;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`

/** Every node of the document (elements, texts, comments) and its pictures. */
const countNodes = (page: Page) =>
  page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    let nodes = 0
    while (walker.nextNode()) nodes += 1
    return { nodes, images: document.images.length }
  })

/**
 * One swipe up: the wheel as the browser synthesises it; a finger as touch points
 * moved 24 px at a time (the synthesised touch gesture barely moves a headless page).
 */
async function gesture(cdp: CDPSession, input: Input): Promise<void> {
  if (input === 'mouse') {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: 560,
      yDistance: -900,
      speed: 2500,
      gestureSourceType: 'mouse',
    })
    return
  }
  let y = 700
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y }] })
  for (let step = 0; step < 24; step++) {
    y -= 24
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function scrollThrough(browser: Browser, url: string, input: Input): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: input === 'touch',
    hasTouch: input === 'touch',
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  let pages = 0
  let grown = Date.now()
  page.on('response', (response) => {
    if (response.url().endsWith('/dynamicInfo/cardList')) {
      pages += 1
      grown = Date.now()
    }
  })
  await page.addInitScript(OBSERVE)
  const cdp = await context.newCDPSession(page)
  await page.goto(url, { waitUntil: 'load' })
  await page.locator(`${HOME} .zb-waterfall__card`).first().waitFor({ timeout: 60000 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const started = Date.now()
  const nodes = new Map<number, { nodes: number; images: number }>()
  const pending = [...MILESTONES]
  while (pending.length > 0) {
    if (pages >= pending[0]) {
      // the page's fill has run once its cards are drawn
      await page.waitForTimeout(500)
      nodes.set(pending.shift() as number, await countNodes(page))
      continue
    }
    if (Date.now() - grown > STALL_MS) throw new Error(`the feed stopped growing at page ${pages}`)
    await page.evaluate(
      () => ((window as unknown as { __scroll: { moving: boolean } }).__scroll.moving = true),
    )
    await gesture(cdp, input)
    await page.evaluate(
      () => ((window as unknown as { __scroll: { moving: boolean } }).__scroll.moving = false),
    )
  }
  const seconds = (Date.now() - started) / 1000
  const figures = await page.evaluate(
    () =>
      (window as unknown as { __scroll: { tasks: number[]; frames: number; dropped: number } })
        .__scroll,
  )
  await context.close()
  return {
    input,
    longTasks: figures.tasks.length,
    longestTask: Math.max(0, ...figures.tasks),
    frames: figures.frames,
    dropped: figures.dropped,
    nodes,
    seconds,
  }
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT met')

const executablePath = findChromium()
if (!executablePath)
  throw new Error('the feed-scroll benchmark needs Chromium (CHROMIUM_PATH or chromium on PATH)')
const app = await startServer()
const browser = await chromium.launch({ executablePath, headless: true })
try {
  console.log(`home feed scrolled through ${PAGES} pages, CPU ${CPU_SLOWDOWN}x slower`)
  for (const input of INPUTS) {
    const run = await scrollThrough(browser, `${app.url}/`, input)
    const share = (100 * run.dropped) / Math.max(1, run.frames + run.dropped)
    console.log(`${input === 'mouse' ? 'wheel' : 'touch'} (${run.seconds.toFixed(0)} s)`)
    for (const [at, count] of run.nodes) {
      const goal =
        at === PAGES ? `   (goal ≤ ${GOALS.nodes}: ${verdict(count.nodes <= GOALS.nodes)})` : ''
      console.log(
        `  page ${String(at).padStart(3)}: ${count.nodes} DOM nodes, ${count.images} pictures${goal}`,
      )
    }
    console.log(
      `  long tasks over 50 ms: ${run.longTasks}, longest ${run.longestTask.toFixed(0)} ms   (goal ≤ ${GOALS.longTasks}: ${verdict(run.longTasks <= GOALS.longTasks)})`,
    )
    console.log(
      `  dropped frames: ${run.dropped} of ${run.frames + run.dropped} (${share.toFixed(1)} %)   (goal ≤ ${GOALS.dropped} %: ${verdict(share <= GOALS.dropped)})`,
    )
  }
} finally {
  await browser.close()
  await app.stop()
}
