/**
 * The phone bridge in the browser. Page-runtime operations go to the app's runtime;
 * the rest are browser facilities (see each module). `createWebBridge` is called
 * once by main.ts.
 */
import type { PhoneBridge } from '../bridge'
import { createAnimation } from './animation'
import { deviceInfo, locate, openAuthSettings, readAuthSettings } from './device'
import { editorControl } from './editor'
import { videoControl } from './elements'
import { mapControl, mountMap } from './map'
import { pickImages, pickVideo, readImageInfo } from './files'
import { syncAddressBar, currentHash } from './history'
import { copyText, deliverShare, openExternalUrl } from './links'
import { callCloudFunction, httpRequest, uploadForm } from './network'
import { hmacSha1Hex, sha1Hex } from './digest'
import { hideBusy, showBusy, showNotice } from './notices'
import type { RuntimeHost } from './runtime-host'

export type { RuntimeHost } from './runtime-host'

export interface WebBridge extends PhoneBridge {
  /** the page the address bar asked for at start-up ("" for none) */
  readonly initialUrl: string
}

// drawn only on demand, with the kit's parts they use: their code loads on first use
const dialogs = () => import('./dialogs')
const places = () => import('./place')

export function createWebBridge(runtime: RuntimeHost): WebBridge {
  const initialUrl = currentHash()
  syncAddressBar(runtime)
  const storage = window.localStorage
  return {
    initialUrl,
    origin: window.location.origin,
    storage,

    openPage: (url) => runtime.openPage(url),
    goBack: (delta) => runtime.goBack(delta),
    switchToTab: (url) => runtime.switchToTab(url),
    showTabs: async () => runtime.showTabs(),
    hideTabs: async () => runtime.hideTabs(),
    endPullRefresh: async () => runtime.endPullRefresh(),
    scrollPageTo: async (scrollTop) => runtime.scrollPageTo(scrollTop),
    sharePage: async (options) => {
      await deliverShare(runtime.askShare(options) ?? {}, runtime.topUrl)
    },

    showNotice,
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

    pickImages,
    pickVideo,
    readImageInfo,
    pickPlace: async () => (await places()).pickPlace(),
    locate,
    readAuthSettings,
    openAuthSettings,
    deviceInfo,

    httpRequest,
    uploadForm,
    callCloudFunction: (options) => callCloudFunction(options, storage),
    sha1Hex,
    hmacSha1Hex,
    copyText,
    openExternalUrl,
  }
}
