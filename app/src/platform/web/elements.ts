/**
 * Handles on elements of the top page: the video player (complete) and the rich-text
 * editor, which this build does not have yet: its handle fails with "暂不支持" until
 * the screen that needs it brings its implementation. Maps live in `map.ts`.
 */
import type { EditorHandle, Place, VideoHandle } from '../bridge'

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

const unsupported = (what: string) => ({ errMsg: `${what}:fail 暂不支持` })

export function editorControl(): EditorHandle {
  const fail = (): never => {
    throw new Error('富文本编辑器暂不支持')
  }
  return {
    format: fail,
    undo: fail,
    insertDivider: fail,
    removeFormat: fail,
    insertImage: fail,
    insertText: fail,
    getContents: () => Promise.reject(unsupported('editorControl')),
    clear: fail,
  }
}

export function pickPlace(): Promise<Place> {
  return Promise.reject(unsupported('chooseLocation'))
}
