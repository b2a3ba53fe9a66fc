/** The home banner's carousel under a finger: it follows swipes round both ends and leaves vertical pans to the page. */
import { describe, expect, it } from 'vitest'
import { browserAvailable, busyGone, screenshot } from './support/browser.ts'
import { journey } from './support/journey.ts'

describe.runIf(browserAvailable())('the banner carousel', () => {
  const run = journey()

  // Loads the page and starts from slide 0. The next test has no navigation of its own, so it
  // carries on from the page this one leaves open.
  it('follows a finger either way, round both ends, and a vertical pan over it scrolls the page', async () => {
    const { page, context } = run.phone
    await page.goto(run.server.url)
    const home = page.locator('[data-route="/pages/home/index/index"]')
    const slides = home.locator('.zb-find__slide')
    // Three slides at least, because with two the next slide and the last one would both be index
    // 1, and going round the end could not be told from a step forward.
    await expect.poll(() => slides.count()).toBeGreaterThanOrEqual(3)
    await busyGone(page)
    const count = await slides.count()
    const box = await home.locator('.zb-find__swiper').boundingBox()
    if (!box) throw new Error('no carousel')
    const y = box.y + box.height / 2
    const cdp = await context.newCDPSession(page)
    // Sends one raw touch event. Without x the list of points is empty, which is the form a
    // touchEnd takes; `at` defaults to the middle of the frame, so only the vertical pan passes a
    // height.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, at = y) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y: at }],
      })
    // The move is cut into eight equal steps so the page sees a drag and not a jump. In a frame
    // 375 px wide starting at 0, a swipe from 355 to 20 covers -335 px, about 42 px a step.
    const swipe = async (from: number, to: number) => {
      await touch('touchStart', from)
      for (let step = 1; step <= 8; step++)
        await touch('touchMove', from + ((to - from) * step) / 8)
      await touch('touchEnd')
    }
    // Gives -1 when no slide carries the current class, so a poll for a real index keeps waiting.
    const current = () =>
      slides.evaluateAll((els) =>
        els.findIndex((el) => el.classList.contains('zb-find__slide--current')),
      )
    // the slide in the middle of the frame, as a person sees it
    const inView = () =>
      page.evaluate(
        ({ x, y }) =>
          [...document.querySelectorAll('.zb-find__slide')].indexOf(
            document.elementFromPoint(x, y)?.closest('.zb-find__slide') as Element,
          ),
        { x: box.x + box.width / 2, y },
      )

    expect(await current()).toBe(0)
    await swipe(box.x + box.width - 20, box.x + 20)
    await expect.poll(current).toBe(1)
    await expect.poll(inView).toBe(1)
    // Two swipes to the right from slide 1: the first returns to slide 0, the second goes past the
    // start to the last slide.
    await swipe(box.x + 20, box.x + box.width - 20)
    await swipe(box.x + 20, box.x + box.width - 20)
    // round the first slide to the last
    await expect.poll(current).toBe(count - 1)
    await expect.poll(inView).toBe(count - 1)
    await page.waitForTimeout(600) // the slide change, for the picture
    await screenshot(page, 'carousel-last')
    await swipe(box.x + box.width - 20, box.x + 20)
    await expect.poll(current).toBe(0)
    await expect.poll(inView).toBe(0)

    const scroller = home.locator('.zb-page__scroller')
    // Ten moves of 30 px take the finger 300 px up. The scroll position only has to pass 100,
    // which leaves room for the distance a browser uses up before it treats a touch as a pan.
    await touch('touchStart', box.x + box.width / 2, y)
    for (let step = 1; step <= 10; step++)
      await touch('touchMove', box.x + box.width / 2, y - step * 30)
    await touch('touchEnd')
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    // The index must still be 0: a pan that also counted as a swipe would have changed the slide.
    expect(await current()).toBe(0)
  })

  it('slides a banner reached with the Tab key into the frame, its focus ring in sight', async () => {
    const { page } = run.phone
    const home = page.locator('[data-route="/pages/home/index/index"]')
    const slides = home.locator('.zb-find__slide')
    // Focus is put on the search element so that the number of Tab presses is known: two of them
    // must end on the second slide, index 1.
    await home.locator('.zb-find__search').focus()
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await expect
      .poll(() => slides.nth(1).evaluate((el) => el === document.activeElement))
      .toBe(true)
    const frame = await home.locator('.zb-find__swiper').boundingBox()
    // the focused slide fills the frame once it has slid in; the frame itself never scrolls
    await expect
      .poll(async () => Math.round((await slides.nth(1).boundingBox())?.x ?? -1))
      .toBe(Math.round(frame!.x))
    // Browsers scroll a focused element into view by themselves, even inside a clipped box. Such a
    // scroll would add to the carousel's own movement and leave the slides out of place.
    expect(await home.locator('.zb-find__swiper').evaluate((el) => el.scrollLeft)).toBe(0)
    // Outline width plus offset is how far the ring reaches beyond the slide's edge. A 2 px ring
    // with an offset of -2 px gives 0 and lies wholly inside; anything above 0 would stick out of
    // a slide that fills the frame.
    const ring = await slides.nth(1).evaluate((el) => {
      const style = getComputedStyle(el)
      return parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset)
    })
    expect(ring).toBeLessThanOrEqual(0)
    await screenshot(page, 'carousel-focus')
  })
})
