/**
 * Page records. A screen is a Vue Options-API component written with `definePage`:
 *
 *   export default definePage({
 *     data() {
 *       return { busId: '', list: [] as PostItem[] }
 *     },
 *     onLoad(query) {            // query: the route's parameters, all texts
 *       this.busId = query.busId ?? ''
 *       this.getDetail()
 *     },
 *     onShow() {},  onReady() {},  onHide() {},  onUnload() {},
 *     onPullDownRefresh() {},    // only on the pages whose table entry has `refresh`
 *     onReachBottom() {},        // remaining scroll height fell to 200 px
 *     onPageScroll({ scrollTop }) {},
 *     onShareAppMessage({ from, target }) { return { title, path, imageUrl } },
 *     methods: { getDetail() { … } },
 *   })
 *
 * `definePage` is Vue's `defineComponent`; the life-cycle handlers are declared as
 * component options below, so inside them `this` is the page instance (its data and
 * methods are type-checked) and their arguments are typed. The runtime (runtime.ts)
 * mounts the page's component and calls the handlers from `$options`: load(query) →
 * show → ready after the first render; hide when covered or another tab is chosen;
 * show again when uncovered; unload when closed. A handler may be async; its failure
 * is logged and does not stop the runtime. Tests call the handlers through
 * `runHandler(vm, 'onLoad', query)` on a mounted page.
 *
 * Components embedded in pages stay plain `defineComponent` records with `props` and
 * `emits`; they get no life-cycle handlers of their own.
 */
import { defineComponent, type ComponentPublicInstance } from 'vue'
import { bridge, type ShareRecord } from '@/platform'

/** The route's query parameters as texts ("/pages/x/index?id=3" gives { id: '3' }). */
export type PageQuery = Record<string, string | undefined>

export interface ShareEvent {
  /** "button": a share button on the page; "menu": the page's menu */
  from: 'button' | 'menu'
  /** for a button, its data fields */
  target?: { dataset: Record<string, unknown> }
}

export interface PageScrollEvent {
  scrollTop: number
}

type Maybe<T> = T | Promise<T>

export interface PageHandlers {
  onLoad?(query: PageQuery): Maybe<void>
  onShow?(): Maybe<void>
  onReady?(): Maybe<void>
  onHide?(): Maybe<void>
  onUnload?(): Maybe<void>
  onPullDownRefresh?(): Maybe<void>
  onReachBottom?(): Maybe<void>
  onPageScroll?(event: PageScrollEvent): void
  onShareAppMessage?(event: ShareEvent): ShareRecord | void
  /** the same as onShareAppMessage, for pages that name it so */
  onShare?(event: ShareEvent): ShareRecord | void
}

declare module 'vue' {
  // the handlers above become typed options of every component record
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomOptions extends PageHandlers {}
}

export type PageHandlerName = keyof PageHandlers

/** A page record; see the top of this file. */
export const definePage = defineComponent

/**
 * Runs one handler of a mounted page with `this` bound to it. Answers what the
 * handler answered (the share record for the share handlers), or undefined when the
 * page defines no such handler. Failures are logged, never thrown.
 */
export function runHandler<K extends PageHandlerName>(
  vm: ComponentPublicInstance,
  name: K,
  ...args: Parameters<NonNullable<PageHandlers[K]>>
): ReturnType<NonNullable<PageHandlers[K]>> | undefined {
  const handler = vm.$options[name] as ((...a: unknown[]) => unknown) | undefined
  if (typeof handler !== 'function') return undefined
  try {
    const result = handler.apply(vm, args)
    if (result instanceof Promise) {
      result.catch((error: unknown) => bridge.log(`[page] ${name} failed`, error))
    }
    return result as ReturnType<NonNullable<PageHandlers[K]>>
  } catch (error) {
    bridge.log(`[page] ${name} failed`, error)
    return undefined
  }
}

/** Whether the page defines a handler. */
export function hasHandler(vm: ComponentPublicInstance, name: PageHandlerName): boolean {
  return typeof vm.$options[name] === 'function'
}
