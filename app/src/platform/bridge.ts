/**
 * The phone bridge: every operation through which pages, components and
 * utilities reach the phone and the page runtime. Nothing else in the app
 * touches `window`, `document`, storage, `fetch` or `XMLHttpRequest`.
 *
 * Asynchronous operations resolve with their result or reject with a
 * `BridgeFailure`; `animateElement`, `editorControl`, `videoControl` and
 * `mapControl` hand back their description or handle at once.
 */

/** What a failed operation reports to its caller. */
export interface BridgeFailure {
  /** e.g. "pickImages:fail cancel", "locate:fail auth deny", "request:fail timeout" */
  errMsg: string
  /** `uploadForm`: the HTTP status, when a reply arrived before the failure */
  statusCode?: number
}

export type NoticeIcon = 'none' | 'success' | 'warn'

export interface NoticeOptions {
  title: string
  /** default "success" */
  icon?: NoticeIcon
  /** default 1500 ms */
  duration?: number
}

export interface ConfirmOptions {
  title?: string
  content?: string
  /** default true */
  showCancel?: boolean
  /** default "取消" */
  cancelText?: string
  /** default "确定" */
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ConfirmResult {
  confirm: boolean
  cancel: boolean
}

export interface BusyOptions {
  title: string
  /** true: touches on the page are blocked */
  mask?: boolean
}

export interface AnimationOptions {
  duration: number
  timingFunction?: 'linear'
  delay?: number
}

/** One step of property changes; only opacity is animated in this app. */
export interface AnimationStep {
  opacity?: number
}

/** A description a view element plays (bound to a style by the element). */
export interface AnimationDescription {
  duration: number
  timingFunction: 'linear'
  delay: number
  steps: AnimationStep[]
}

export interface AnimationBuilder {
  opacity(value: number): AnimationBuilder
  /** closes the current step */
  step(): AnimationBuilder
  /** the description of every closed step, for the element to play */
  export(): AnimationDescription
}

export type EditorFormat =
  'bold' | 'italic' | 'underline' | 'strike' | 'header' | 'align' | 'list' | 'blockquote' | 'color'

export interface EditorContents {
  text: string
  html: string
}

/** What the owner of an editor element hears from it. */
export interface EditorOptions {
  /** shown while the editor is empty */
  placeholder?: string
  /** the editor takes input */
  onReady?: () => void
  /** the formats at the selection changed, e.g. { bold: true } */
  onStatusChange?: (formats: Partial<Record<EditorFormat, unknown>>) => void
}

export interface EditorHandle {
  format(name: EditorFormat | string, value?: string | number | boolean): void
  undo(): void
  insertDivider(): void
  removeFormat(): void
  insertImage(src: string, alt?: string): void
  insertText(text: string): void
  getContents(): Promise<EditorContents>
  clear(): void
}

export type SizeType = 'original' | 'compressed'
export type MediaSource = 'album' | 'camera'

export interface PickImagesOptions {
  count: number
  sizeType?: SizeType[]
  sourceType?: MediaSource[]
}

export interface TempFile {
  path: string
  size: number
  /** the picked file's own name (e.g. "IMG_0001.JPG"), where the platform knows it */
  name?: string
}

export interface PickImagesResult {
  tempFilePaths: string[]
  tempFiles: TempFile[]
}

export interface PickVideoOptions {
  /** seconds; every caller passes 15 */
  maxDuration: number
  compressed: boolean
  sourceType?: MediaSource[]
}

export interface PickVideoResult {
  tempFilePath: string
  tempFile: TempFile
  /** seconds */
  duration: number
  size: number
  width: number
  height: number
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface PreviewOptions {
  urls: string[]
  /** the address shown first; default the first */
  current?: string
}

export interface VideoHandle {
  play(): void
  pause(): void
  seek(seconds: number): void
}

export interface LatLng {
  latitude: number
  longitude: number
}

export interface MapHandle {
  moveToLocation(): Promise<void>
  getCenterLocation(): Promise<LatLng>
  translateMarker(options: { markerId: number; destination: LatLng }): Promise<void>
  includePoints(options: { points: LatLng[]; padding?: number[] }): Promise<void>
}

/** A picture on the map at a point; `id` is reported when it is tapped. */
export interface MapMarker extends LatLng {
  id: number
  iconPath: string
  width: number | string
  height: number | string
  /** names the marker for screen readers and as its tooltip */
  title?: string
}

/** Where the map's pictures come from, and the datum its tiles are drawn in. */
export interface MapTiles {
  /** e.g. "https://tile.openstreetmap.org/{z}/{x}/{y}.png" */
  url: string
  /** HTML credit line the tile server asks for */
  attribution: string
  /** "wgs84" tiles need GCJ-02 points converted; "gcj02" tiles take them as they are */
  datum: 'wgs84' | 'gcj02'
}

/** What a map element shows. Points are GCJ-02, as the API speaks. */
export interface MapViewOptions extends LatLng {
  tiles: MapTiles
  markers: MapMarker[]
  /** draw the device's own position */
  showLocation?: boolean
  /** default 15 */
  scale?: number
}

export interface MapEvents {
  /** the user dragged or zoomed the map (not when the page moved it) */
  onRegionChange?(): void
  onMarkerTap?(markerId: number): void
}

/** A map drawn into an element of the page; `mapControl` with its id reaches it too. */
export interface MapView {
  update(options: MapViewOptions): void
  destroy(): void
}

/** The part of an element its page's scroll container shows, in px from the element's top. */
export interface VisibleBand {
  top: number
  bottom: number
}

/** Reports the drawn heights of the elements it observes. */
export interface HeightWatcher {
  /** reports the element's height once it is laid out and whenever it changes (again after each call) */
  observe(element: Element): void
  unobserve(element: Element): void
  stop(): void
}

export interface Place extends LatLng {
  name: string
  address: string
}

/** Permissions granted so far, by scope (e.g. "scope.userLocation"). */
export interface AuthSettings {
  authSetting: Record<string, boolean>
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequestOptions {
  url: string
  header?: Record<string, string>
  method?: HttpMethod
  data?: Record<string, unknown>
  /** "json": the body is parsed; "text": handed over as text */
  dataType?: 'json' | 'text'
}

export interface HttpResponse {
  statusCode: number
  data: unknown
}

export type UploadFileKind = 'image' | 'video' | 'audio'

export interface UploadFormOptions {
  url: string
  filePath: string
  /** the form field name of the file */
  name: string
  fileType: UploadFileKind
  formData?: Record<string, string>
  /** progress reports while the upload runs */
  onProgress?: (progress: UploadProgressReport) => void
  /** aborting it ends the upload with a failure; uploads have no time-out of their own */
  signal?: AbortSignal
}

export interface ShrinkImageOptions {
  /** a picked file's path */
  path: string
  /** longest edge in pixels the photo is sent with */
  maxEdge: number
  /** encoder quality, 0 to 1 */
  quality: number
}

export interface UploadProgressReport {
  /** whole percent */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadFormResult {
  statusCode: number
  data: string
}

export interface DeviceInfo {
  statusBarHeight: number
  platform: string
  model: string
  brand: string
  pixelRatio: number
  version: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
}

export interface CloudFunctionOptions {
  name: string
  data: Record<string, unknown>
}

export interface CloudFunctionResult<T = unknown> {
  result: T
}

export interface PhoneBridge {
  /** opens a route (path with query) over the current page */
  openPage(url: string): Promise<void>
  /**
   * closes the top `delta` pages (default 1) and shows the page below. `from`: the page
   * asking (its `this`), when it asks after a wait (a reply, a timer); once the user has
   * left that page (closed or covered it) nothing happens
   */
  goBack(delta?: number, from?: object): Promise<void>
  /** closes all non-tab pages and selects that tab */
  switchToTab(url: string): Promise<void>
  showTabs(): Promise<void>
  /** hides the tab bar until `showTabs` */
  hideTabs(): Promise<void>
  showNotice(options: NoticeOptions): Promise<void>
  askConfirm(options: ConfirmOptions): Promise<ConfirmResult>
  showBusy(options: BusyOptions): Promise<void>
  /** harmless when nothing is shown */
  hideBusy(): Promise<void>
  /** a line for whoever looks at the phone's log: carries no behaviour */
  log(message: string, ...details: unknown[]): void
  endPullRefresh(): Promise<void>
  scrollPageTo(scrollTop: number): Promise<void>
  /**
   * Starts the platform share of the current page: the runtime asks the page
   * for its share record (`from` "button" with the button's data fields) and
   * hands it to the system share sheet, or copies the link.
   */
  sharePage(options?: SharePageOptions): Promise<void>
  animateElement(options: AnimationOptions): AnimationBuilder
  /** `element` is the editor element of the page (or its id) */
  editorControl(element: HTMLElement | string, options?: EditorOptions): EditorHandle
  pickImages(options: PickImagesOptions): Promise<PickImagesResult>
  pickVideo(options: PickVideoOptions): Promise<PickVideoResult>
  readImageInfo(options: { src: string }): Promise<ImageInfo>
  previewImages(options: PreviewOptions): Promise<void>
  videoControl(id: string): VideoHandle
  mapControl(id: string): MapHandle
  /** draws a map into `element` (its library loads on first use); `id` names it for `mapControl` */
  mountMap(element: HTMLElement, id: string, options: MapViewOptions, events: MapEvents): MapView
  /**
   * Reports the band of `element` that its page shows: at once, then after each scroll
   * and resize, at most once a frame (nothing while the element is not drawn). The
   * answer stops it.
   */
  watchVisibleBand(element: HTMLElement, onBand: (band: VisibleBand) => void): () => void
  /**
   * Reports whether any of `element` is on the screen: at once, then each time that
   * changes, without work while the page scrolls. The answer stops it.
   */
  watchOnScreen(element: HTMLElement, onChange: (shown: boolean) => void): () => void
  watchHeights(onHeight: (element: Element, height: number) => void): HeightWatcher
  locate(options: { type: 'gcj02' }): Promise<LatLng>
  pickPlace(): Promise<Place>
  readAuthSettings(): Promise<AuthSettings>
  openAuthSettings(): Promise<AuthSettings>
  httpRequest(options: HttpRequestOptions): Promise<HttpResponse>
  uploadForm(options: UploadFormOptions): Promise<UploadFormResult>
  deviceInfo(): Promise<DeviceInfo>
  copyText(text: string): Promise<void>
  openExternalUrl(url: string): Promise<void>
  callCloudFunction<T = unknown>(options: CloudFunctionOptions): Promise<CloudFunctionResult<T>>
  /**
   * A photo as it is worth sending: downscaled to `maxEdge`, re-encoded (orientation
   * kept, metadata such as the position dropped) and answered as a new temporary file;
   * one that already fits and carries no metadata answers as it is. Anything but a
   * still picture the phone can redraw answers as it is too.
   */
  shrinkImage(options: ShrinkImageOptions): Promise<TempFile>
  /** the phone's persistent key-value storage (used only by the session store) */
  storage: KeyValueStorage
  /** scheme, host and port the app was served from, e.g. "http://127.0.0.1:8081" */
  readonly origin: string
}

export interface SharePageOptions {
  /** default "button" */
  from?: 'button' | 'menu'
  /** the data fields of the share button */
  dataset?: Record<string, unknown>
}

/** A change of the page stack, as the runtime reports it to the address bar. */
export type Navigation =
  | { type: 'push'; url: string }
  | { type: 'back'; count: number; url: string }
  /** a tab was selected; `closed` non-tab pages were closed on the way */
  | { type: 'tab'; closed: number; url: string }

export interface NavigateOptions {
  /** not reported to `onNavigate` listeners */
  silent?: boolean
  /** `goBack`: the page asking; nothing happens unless it is still on top */
  from?: object
}

/** What a page answers when asked to share itself. */
export interface ShareRecord {
  title?: string
  /** a route with query, e.g. "/pages/dynamicInfo/index?busId=3" */
  path?: string
  imageUrl?: string
}

export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}
