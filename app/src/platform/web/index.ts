/**
 * The phone bridge in the browser. Page-runtime operations go to the app's runtime;
 * the rest are browser facilities (see each module). `createWebBridge` is called
 * once by main.ts.
 */
import type { PhoneBridge } from '../bridge'
import { createAnimation } from './animation'
import { deviceInfo } from './device'
import { editorControl } from './editors'
import { videoControl } from './elements'
import { watchHeights, watchOnScreen, watchVisibleBand } from './layout'
import { mapControl, mountMap } from './maps'
import { syncAddressBar, currentHash } from './history'
import { httpRequest } from './network'
import { hideBusy, showBusy, showNotice } from './notices'
import type { RuntimeHost } from './runtime-host'

export type { RuntimeHost } from './runtime-host'

export interface WebBridge extends PhoneBridge {
  /** the page the address bar asked for at start-up ("" for none) */
  readonly initialUrl: string
}

// what the first screen does not use loads on first use: the dialog, the picture viewer
// and the place sheet with the kit's parts they draw, the pickers, sharing and links,
// location, uploads and the photo shrinker
const places = () => import('./place')
const pickers = () => import('./files')
const links = () => import('./links')
const positions = () => import('./location')
const uploads = () => import('./uploads')
const photos = () => import('./photos')

export function createWebBridge(runtime: RuntimeHost): WebBridge {
  const initialUrl = currentHash()
  syncAddressBar(runtime)
  // a dialog or the picture viewer closes with the page that asked for it
  let dialogsLoaded: { closeDialogs(): void } | null = null
  runtime.onNavigate(() => dialogsLoaded?.closeDialogs())
  const dialogs = async () => (dialogsLoaded = await import('./dialogs'))
  const storage = window.localStorage
  return {
    initialUrl,
    origin: window.location.origin,
    storage,

    openPage: (url) => runtime.openPage(url),
    goBack: (delta, from) => runtime.goBack(delta, { from }),
    switchToTab: (url) => runtime.switchToTab(url),
    showTabs: async () => runtime.showTabs(),
    hideTabs: async () => runtime.hideTabs(),
    endPullRefresh: async () => runtime.endPullRefresh(),
    scrollPageTo: async (scrollTop) => runtime.scrollPageTo(scrollTop),
    sharePage: async (options) => {
      const [record, fallback] = [runtime.askShare(options) ?? {}, runtime.topUrl]
      await (await links()).deliverShare(record, fallback)
    },

    showNotice,
    log: (message, ...details) => console.info(message, ...details),
    askConfirm: async (options) => (await dialogs()).askConfirm(options),
    showBusy,
    hideBusy,
    previewImages: async (options) => (await dialogs()).previewImages(options),
    animateElement: createAnimation,

    editorControl: (element, options) =>
      editorControl((elementId) => runtime.findInTop(elementId), element, options),
    videoControl: (id) => videoControl((elementId) => runtime.findInTop(elementId), id),
    mapControl,
    mountMap,

    pickImages: async (options) => (await pickers()).pickImages(options),
    pickVideo: async (options) => (await pickers()).pickVideo(options),
    readImageInfo: async (options) => (await pickers()).readImageInfo(options),
    pickPlace: async () => (await places()).pickPlace(),
    watchVisibleBand,
    watchOnScreen,
    watchHeights,
    locate: async () => (await positions()).locate(),
    readAuthSettings: async () => (await positions()).readAuthSettings(),
    openAuthSettings: async () => (await positions()).openAuthSettings(),
    deviceInfo,

    httpRequest,
    uploadForm: async (options) => (await uploads()).uploadForm(options),
    callCloudFunction: async (options) => (await uploads()).callCloudFunction(options, storage),
    shrinkImage: async (options) => (await photos()).shrinkImage(options),
    copyText: async (text) => (await links()).copyText(text),
    openExternalUrl: async (url) => (await links()).openExternalUrl(url),
  }
}
