/**
 * The video player's handle on the top page's element; the rich-text editor lives in
 * `editor.ts`, maps in `map.ts`, the place picker in `place.ts`.
 */
import type { VideoHandle } from '../bridge'

/** The top page's element with this id (covered pages may use the same ids). */
export type ElementFinder = (id: string) => HTMLElement | null

function videoIn(element: HTMLElement | null): HTMLVideoElement | null {
  if (!element) return null
  return element instanceof HTMLVideoElement ? element : element.querySelector('video')
}

export function videoControl(find: ElementFinder, id: string): VideoHandle {
  // looked up at each call: the element may render after the handle is taken
  const video = () => videoIn(find(id))
  return {
    play() {
      // a refused autoplay leaves the video paused, as a tap would
      video()
        ?.play()
        .catch(() => undefined)
    },
    pause() {
      video()?.pause()
    },
    seek(seconds) {
      const el = video()
      if (el) el.currentTime = Math.max(0, seconds)
    },
  }
}
