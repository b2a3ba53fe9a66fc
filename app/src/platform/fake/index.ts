/**
 * The recording fake bridge for tests.
 *
 *   const fake = installFakeBridge()          // creates one and calls setBridge
 *   fake.respond('/petInfo/list', { retCode: '000000', retDesc: '', data: [] })
 *   fake.answer('pickImages', { tempFilePaths: ['blob:1'], tempFiles: [{ path: 'blob:1', size: 9 }] })
 *   fake.fail('locate', 'locate:fail auth deny')
 *   ... run the code under test ...
 *   await settle()                             // let promises and zero-delay timers run
 *   expect(fake.callsOf('openPage')).toEqual([['/pages/login/login']])
 *
 * - `calls` holds every operation in order as `{ op, args }` (storage access is not
 *   recorded: read `fake.storage.data` or the session store instead). Handles record
 *   their methods as "videoControl.play", "mapControl.getCenterLocation", …
 * - API: `reply(endpoint, data)` answers every request to a contract endpoint with the
 *   success envelope around `data`, typed by the endpoint's reply (`replyOnce` answers one).
 * - HTTP: `respond(match, body, statusCode?)` answers every request that matches (a
 *   text equals the URL's path without host and query, e.g. "/petInfo/list"; or give a
 *   RegExp tested on the whole URL, or a predicate of the request), latest rule first; `respondOnce` answers one request; `failRequest`
 *   makes matching requests fail like a broken network; `onRequest(handler)` answers
 *   everything the rules do not. A request nothing answers fails with
 *   "request:fail no fake reply for <url>", so a forgotten rule is visible.
 * - Every other asynchronous operation answers from its queue (`answer(op, value)`,
 *   `fail(op, errMsg)`, one entry per call, in order), else from its default: pickers
 *   and `pickPlace` fail with "<op>:fail cancel", `askConfirm` confirms, `locate` fails
 *   with "locate:fail auth deny", `deviceInfo` answers `fake.device`, page and notice
 *   operations resolve.
 * - `uploadForm` answers from its queue too; an answer may carry `progress` reports,
 *   which are handed to `onProgress` before the result. `shrinkImage` answers the
 *   photo as it was given unless a test queues another file.
 * - `mountMap` keeps each map's latest options and the page's handlers in `fake.maps` (call
 *   `events.onRegionChange()` to "drag" it); every map handle's `getCenterLocation` answers
 *   `fake.mapCentre`.
 * - `watchVisibleBand` reports nothing by itself: `showBand(top, bottom)` hands a band to
 *   every watcher still running; `watchOnScreen` neither: `showOnScreen(element, shown)`
 *   plays a change. `watchHeights` keeps the observed elements in
 *   `fake.observed`; `reportHeight(element, height)` plays a measurement.
 * - `animateElement` uses the web bridge's real builder; `editorControl` keeps its contents in
 *   memory (`fake.editorContents`) and its listeners in `fake.editorOptions`.
 */
import { RetCode, type AnyEndpoint, type ReplyOf } from '@zibeto/contract'
import type {
  AnimationBuilder,
  AnimationOptions,
  AuthSettings,
  BridgeFailure,
  CloudFunctionOptions,
  CloudFunctionResult,
  ConfirmOptions,
  ConfirmResult,
  DeviceInfo,
  EditorContents,
  EditorHandle,
  EditorOptions,
  HttpRequestOptions,
  HttpResponse,
  ImageInfo,
  KeyValueStorage,
  LatLng,
  MapEvents,
  MapHandle,
  MapView,
  MapViewOptions,
  HeightWatcher,
  PhoneBridge,
  PickImagesResult,
  PickVideoResult,
  Place,
  ShrinkImageOptions,
  TempFile,
  UploadFormOptions,
  UploadFormResult,
  UploadProgressReport,
  VideoHandle,
  VisibleBand,
} from '../bridge'
import { setBridge } from '../index'
import { createAnimation } from '../web/animation'

export interface FakeCall {
  op: string
  args: unknown[]
}

/** a path, an endpoint record (its path), a RegExp on the whole URL, or a predicate */
export type RequestMatch =
  string | AnyEndpoint | RegExp | ((options: HttpRequestOptions) => boolean)

/** A reply for `httpRequest`: a body (status 200) or a function of the request. */
export type FakeReply =
  | { statusCode?: number; body: unknown }
  | ((options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>)

export interface FakeUploadAnswer extends UploadFormResult {
  progress?: UploadProgressReport[]
}

/** What each scriptable operation answers. */
export interface FakeAnswers {
  askConfirm: ConfirmResult
  pickImages: PickImagesResult
  pickVideo: PickVideoResult
  readImageInfo: ImageInfo
  locate: LatLng
  pickPlace: Place
  readAuthSettings: AuthSettings
  openAuthSettings: AuthSettings
  uploadForm: FakeUploadAnswer
  shrinkImage: TempFile
  deviceInfo: DeviceInfo
  callCloudFunction: CloudFunctionResult
  copyText: void
  openExternalUrl: void
}

export type ScriptedOp = keyof FakeAnswers

type QueueEntry<T> = { ok: true; value: T } | { ok: false; failure: BridgeFailure }

interface RequestRule {
  match: RequestMatch
  reply: FakeReply | { failure: BridgeFailure }
  once: boolean
}

/** An in-memory key-value storage; `data` shows what is stored. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value))
  }
  removeItem(key: string): void {
    this.data.delete(key)
  }
}

/** The device a fresh fake reports: an Android phone 375 px wide. */
export const FAKE_DEVICE: DeviceInfo = {
  statusBarHeight: 24,
  platform: 'android',
  model: 'Pixel 7',
  brand: 'google',
  pixelRatio: 2,
  version: '14',
  windowWidth: 375,
  windowHeight: 812,
  screenWidth: 375,
}

/** Lets pending promises, their follow-ups and zero-delay timers run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** The path of a URL without scheme, host and query: "http://h/a/b?x=1" gives "/a/b". */
function pathOf(url: string): string {
  const cut = url.search(/[?#]/)
  const bare = cut < 0 ? url : url.slice(0, cut)
  return bare.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '')
}

function matches(match: RequestMatch, options: HttpRequestOptions): boolean {
  if (typeof match === 'string') return pathOf(options.url) === match
  if (match instanceof RegExp) return match.test(options.url)
  if (typeof match === 'function') return match(options)
  return pathOf(options.url) === match.path && (options.method ?? 'GET') === match.method
}

export class FakeBridge implements PhoneBridge {
  readonly calls: FakeCall[] = []
  readonly storage = new MemoryStorage()
  origin = 'http://127.0.0.1:8081'
  device: DeviceInfo = { ...FAKE_DEVICE }
  editorContents: EditorContents = { text: '', html: '' }
  /** what the last editor handle was given: call its `onStatusChange` to play the editor */
  editorOptions: EditorOptions = {}
  /** what `getCenterLocation` of every map handle answers; tests move it to "drag" the map */
  mapCentre: LatLng = { latitude: 39.908823, longitude: 116.39747 }
  /** the mounted maps by id: their latest options and the page's event handlers */
  readonly maps = new Map<string, { options: MapViewOptions; events: MapEvents }>()

  /** the elements height watchers observe, with the watcher's report */
  readonly observed = new Map<Element, (element: Element, height: number) => void>()
  private bandWatchers = new Set<(band: VisibleBand) => void>()
  private screenWatchers = new Map<Element, (shown: boolean) => void>()

  private rules: RequestRule[] = []
  private fallback: ((options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>) | null =
    null
  private queues = new Map<ScriptedOp, QueueEntry<unknown>[]>()

  // ---- scripting -------------------------------------------------------------------------

  /** The arguments of every call of one operation, in order. */
  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args)
  }

  /** The options of every `httpRequest`, in order. */
  get requests(): HttpRequestOptions[] {
    return this.callsOf('httpRequest').map((args) => args[0] as HttpRequestOptions)
  }

  /** Forgets the recorded calls (the scripts stay). */
  clearCalls(): void {
    this.calls.length = 0
  }

  /** Answers every request to the endpoint with success and `data`. */
  reply<E extends AnyEndpoint>(endpoint: E, data: ReplyOf<E>): this {
    return this.respond(endpoint, { retCode: RetCode.ok, retDesc: '', data })
  }

  /** Answers the next request to the endpoint with success and `data`. */
  replyOnce<E extends AnyEndpoint>(endpoint: E, data: ReplyOf<E>): this {
    return this.respondOnce(endpoint, { retCode: RetCode.ok, retDesc: '', data })
  }

  respond(match: RequestMatch, body: unknown, statusCode = 200): this {
    this.rules.unshift({ match, reply: { body, statusCode }, once: false })
    return this
  }

  respondOnce(match: RequestMatch, body: unknown, statusCode = 200): this {
    this.rules.push({ match, reply: { body, statusCode }, once: true })
    return this
  }

  /** Answers matching requests with a function of the request (sync or async). */
  respondWith(match: RequestMatch, reply: Exclude<FakeReply, { body: unknown }>): this {
    this.rules.unshift({ match, reply, once: false })
    return this
  }

  failRequest(match: RequestMatch, errMsg = 'request:fail'): this {
    this.rules.unshift({ match, reply: { failure: { errMsg } }, once: false })
    return this
  }

  onRequest(handler: (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>): this {
    this.fallback = handler
    return this
  }

  /** Queues the next answer of an operation. */
  answer<K extends ScriptedOp>(op: K, value: FakeAnswers[K]): this {
    this.queueOf(op).push({ ok: true, value })
    return this
  }

  /** Queues the next failure of an operation. */
  fail(op: ScriptedOp, errMsg = `${op}:fail`): this {
    this.queueOf(op).push({ ok: false, failure: { errMsg } })
    return this
  }

  // ---- page runtime and notices ------------------------------------------------------------

  openPage(url: string): Promise<void> {
    return this.done('openPage', url)
  }
  goBack(delta?: number, from?: object): Promise<void> {
    return this.done('goBack', ...(from ? [delta, from] : delta === undefined ? [] : [delta]))
  }
  switchToTab(url: string): Promise<void> {
    return this.done('switchToTab', url)
  }
  showTabs(): Promise<void> {
    return this.done('showTabs')
  }
  hideTabs(): Promise<void> {
    return this.done('hideTabs')
  }
  showNotice(options: Parameters<PhoneBridge['showNotice']>[0]): Promise<void> {
    return this.done('showNotice', options)
  }
  askConfirm(options: ConfirmOptions): Promise<ConfirmResult> {
    return this.scripted('askConfirm', [options], () => ({ confirm: true, cancel: false }))
  }
  showBusy(options: Parameters<PhoneBridge['showBusy']>[0]): Promise<void> {
    return this.done('showBusy', options)
  }
  hideBusy(): Promise<void> {
    return this.done('hideBusy')
  }
  endPullRefresh(): Promise<void> {
    return this.done('endPullRefresh')
  }
  scrollPageTo(scrollTop: number): Promise<void> {
    return this.done('scrollPageTo', scrollTop)
  }
  sharePage(options?: Parameters<PhoneBridge['sharePage']>[0]): Promise<void> {
    return this.done('sharePage', ...(options === undefined ? [] : [options]))
  }

  animateElement(options: AnimationOptions): AnimationBuilder {
    this.record('animateElement', options)
    return createAnimation(options)
  }

  // ---- element handles ---------------------------------------------------------------------

  editorControl(element: HTMLElement | string, options: EditorOptions = {}): EditorHandle {
    this.record('editorControl', element)
    this.editorOptions = options
    queueMicrotask(() => options.onReady?.())
    const rec = (method: string, ...args: unknown[]) =>
      this.record(`editorControl.${method}`, ...args)
    const append = (text: string, html: string) => {
      this.editorContents = {
        text: this.editorContents.text + text,
        html: this.editorContents.html + html,
      }
    }
    return {
      format: (name, value) => rec('format', name, value),
      undo: () => rec('undo'),
      insertDivider: () => {
        rec('insertDivider')
        append('', '<hr>')
      },
      removeFormat: () => rec('removeFormat'),
      insertImage: (src, alt) => {
        rec('insertImage', src, alt)
        append('', `<img src="${src}">`)
      },
      insertText: (text) => {
        rec('insertText', text)
        append(text, text)
      },
      getContents: async () => {
        rec('getContents')
        return { ...this.editorContents }
      },
      clear: () => {
        rec('clear')
        this.editorContents = { text: '', html: '' }
      },
    }
  }

  videoControl(id: string): VideoHandle {
    this.record('videoControl', id)
    return {
      play: () => this.record('videoControl.play', id),
      pause: () => this.record('videoControl.pause', id),
      seek: (seconds) => this.record('videoControl.seek', id, seconds),
    }
  }

  mapControl(id: string): MapHandle {
    this.record('mapControl', id)
    return {
      moveToLocation: async () => this.record('mapControl.moveToLocation', id),
      getCenterLocation: async () => {
        this.record('mapControl.getCenterLocation', id)
        return { ...this.mapCentre }
      },
      translateMarker: async (options) => {
        this.record('mapControl.translateMarker', id, options)
        this.mapCentre = { ...options.destination }
      },
      includePoints: async (options) => this.record('mapControl.includePoints', id, options),
    }
  }

  mountMap(_element: HTMLElement, id: string, options: MapViewOptions, events: MapEvents): MapView {
    this.record('mountMap', id, options)
    this.maps.set(id, { options, events })
    return {
      update: (next) => {
        this.record('mountMap.update', id, next)
        this.maps.set(id, { options: next, events })
      },
      destroy: () => {
        this.record('mountMap.destroy', id)
        this.maps.delete(id)
      },
    }
  }

  // ---- layout ----------------------------------------------------------------------------

  watchVisibleBand(element: HTMLElement, onBand: (band: VisibleBand) => void): () => void {
    this.record('watchVisibleBand', element)
    this.bandWatchers.add(onBand)
    return () => this.bandWatchers.delete(onBand)
  }

  /** Shows every band watcher the band [top, bottom) of its element, as a scroll would. */
  showBand(top: number, bottom: number): void {
    for (const onBand of this.bandWatchers) onBand({ top, bottom })
  }

  watchOnScreen(element: HTMLElement, onChange: (shown: boolean) => void): () => void {
    this.record('watchOnScreen', element)
    this.screenWatchers.set(element, onChange)
    return () => this.screenWatchers.delete(element)
  }

  /** Tells the watcher of `element` that it came on or went off the screen. */
  showOnScreen(element: Element, shown: boolean): void {
    this.screenWatchers.get(element)?.(shown)
  }

  watchHeights(onHeight: (element: Element, height: number) => void): HeightWatcher {
    this.record('watchHeights')
    const mine = new Set<Element>()
    return {
      observe: (element) => {
        mine.add(element)
        this.observed.set(element, onHeight)
      },
      unobserve: (element) => {
        mine.delete(element)
        this.observed.delete(element)
      },
      stop: () => {
        for (const element of mine) this.observed.delete(element)
        mine.clear()
      },
    }
  }

  /** Plays the measurement of an observed element. */
  reportHeight(element: Element, height: number): void {
    this.observed.get(element)?.(element, height)
  }

  // ---- pickers, devices, services ----------------------------------------------------------

  pickImages(options: Parameters<PhoneBridge['pickImages']>[0]): Promise<PickImagesResult> {
    return this.scripted('pickImages', [options], () => cancelled('pickImages'))
  }
  pickVideo(options: Parameters<PhoneBridge['pickVideo']>[0]): Promise<PickVideoResult> {
    return this.scripted('pickVideo', [options], () => cancelled('pickVideo'))
  }
  readImageInfo(options: { src: string }): Promise<ImageInfo> {
    return this.scripted('readImageInfo', [options], () => ({
      width: 800,
      height: 600,
      path: options.src,
    }))
  }
  previewImages(options: Parameters<PhoneBridge['previewImages']>[0]): Promise<void> {
    return this.done('previewImages', options)
  }
  locate(options: { type: 'gcj02' }): Promise<LatLng> {
    return this.scripted('locate', [options], () => {
      throw { errMsg: 'locate:fail auth deny' } satisfies BridgeFailure
    })
  }
  pickPlace(): Promise<Place> {
    return this.scripted('pickPlace', [], () => cancelled('pickPlace'))
  }
  readAuthSettings(): Promise<AuthSettings> {
    return this.scripted('readAuthSettings', [], () => ({ authSetting: {} }))
  }
  openAuthSettings(): Promise<AuthSettings> {
    return this.scripted('openAuthSettings', [], () => ({ authSetting: {} }))
  }
  deviceInfo(): Promise<DeviceInfo> {
    return this.scripted('deviceInfo', [], () => ({ ...this.device }))
  }
  log(message: string, ...details: unknown[]): void {
    this.record('log', message, ...details)
  }
  copyText(text: string): Promise<void> {
    return this.scripted('copyText', [text], () => undefined)
  }
  openExternalUrl(url: string): Promise<void> {
    return this.scripted('openExternalUrl', [url], () => undefined)
  }
  callCloudFunction<T = unknown>(options: CloudFunctionOptions): Promise<CloudFunctionResult<T>> {
    return this.scripted('callCloudFunction', [options], () => {
      throw { errMsg: `cloud.callFunction:fail no fake answer for ${options.name}` }
    }) as Promise<CloudFunctionResult<T>>
  }

  shrinkImage(options: ShrinkImageOptions): Promise<TempFile> {
    return this.scripted('shrinkImage', [options], () => ({ path: options.path, size: 0 }))
  }

  async uploadForm(options: UploadFormOptions): Promise<UploadFormResult> {
    const { onProgress, signal: _signal, ...rest } = options
    const answer = await this.scripted('uploadForm', [rest], () => ({ statusCode: 204, data: '' }))
    for (const report of answer.progress ?? []) onProgress?.(report)
    return { statusCode: answer.statusCode, data: answer.data }
  }

  async httpRequest(options: HttpRequestOptions): Promise<HttpResponse> {
    this.record('httpRequest', options)
    const index = this.rules.findIndex((rule) => matches(rule.match, options))
    if (index < 0) {
      if (this.fallback) return this.fallback(options)
      throw { errMsg: `request:fail no fake reply for ${options.url}` } satisfies BridgeFailure
    }
    const rule = this.rules[index]
    if (rule.once) this.rules.splice(index, 1)
    const reply = rule.reply
    if (typeof reply === 'function') return reply(options)
    if ('failure' in reply) throw { ...reply.failure }
    return { statusCode: reply.statusCode ?? 200, data: structuredClone(reply.body) }
  }

  // ---- internals ---------------------------------------------------------------------------

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args })
  }

  private done(op: string, ...args: unknown[]): Promise<void> {
    this.record(op, ...args)
    return Promise.resolve()
  }

  private queueOf(op: ScriptedOp): QueueEntry<unknown>[] {
    let queue = this.queues.get(op)
    if (!queue) this.queues.set(op, (queue = []))
    return queue
  }

  private async scripted<K extends ScriptedOp>(
    op: K,
    args: unknown[],
    fallback: () => FakeAnswers[K],
  ): Promise<FakeAnswers[K]> {
    this.record(op, ...args)
    const next = this.queueOf(op).shift() as QueueEntry<FakeAnswers[K]> | undefined
    if (!next) return fallback()
    if (!next.ok) throw { ...next.failure }
    return next.value
  }
}

function cancelled(op: string): never {
  throw { errMsg: `${op}:fail cancel` } satisfies BridgeFailure
}

export function createFakeBridge(): FakeBridge {
  return new FakeBridge()
}

/** Creates a fake bridge, installs it app-wide and returns it. */
export function installFakeBridge(): FakeBridge {
  const fake = createFakeBridge()
  setBridge(fake)
  return fake
}
