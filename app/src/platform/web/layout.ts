/**
 * Where elements stand in their page: the band of an element its scroll container
 * shows, and the drawn heights of elements. Both read the layout once a frame at
 * most, after the browser has laid it out, and never hold up a scroll.
 */
import type { HeightWatcher, VisibleBand } from '../bridge'

/** The nearest ancestor that scrolls vertically, or null for the document. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return null
}

export function watchVisibleBand(
  element: HTMLElement,
  onBand: (band: VisibleBand) => void,
): () => void {
  const scroller = scrollParent(element)
  let frame = 0
  const report = () => {
    frame = 0
    const box = element.getBoundingClientRect()
    // a hidden tab's element is not drawn: its band would be meaningless
    if (box.width === 0 && box.height === 0) return
    const viewTop = scroller ? scroller.getBoundingClientRect().top : 0
    const viewHeight = scroller ? scroller.clientHeight : window.innerHeight
    const top = viewTop - box.top
    onBand({ top, bottom: top + viewHeight })
  }
  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(report)
  }
  const target: HTMLElement | Window = scroller ?? window
  target.addEventListener('scroll', schedule, { passive: true })
  // the container's size, and the content above the element, move the band too
  const resized = new ResizeObserver(schedule)
  resized.observe(scroller ?? document.documentElement)
  if (scroller?.firstElementChild) resized.observe(scroller.firstElementChild)
  schedule()
  return () => {
    target.removeEventListener('scroll', schedule)
    resized.disconnect()
    cancelAnimationFrame(frame)
  }
}

export function watchOnScreen(
  element: HTMLElement,
  onChange: (shown: boolean) => void,
): () => void {
  const observer = new IntersectionObserver((entries) => {
    const last = entries[entries.length - 1]
    if (last) onChange(last.isIntersecting)
  })
  observer.observe(element)
  return () => observer.disconnect()
}

export function watchHeights(onHeight: (element: Element, height: number) => void): HeightWatcher {
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0]
      onHeight(entry.target, box ? box.blockSize : entry.contentRect.height)
    }
  })
  return {
    // observing again reports the size again, for an element that shows other content
    observe: (element) => observer.observe(element),
    unobserve: (element) => observer.unobserve(element),
    stop: () => observer.disconnect(),
  }
}
