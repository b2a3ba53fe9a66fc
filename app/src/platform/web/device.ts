/** Device information from the browser. */
import type { DeviceInfo } from '../bridge'

/** Widest column the app uses on a large screen (px); see App.vue. */
export const COLUMN_MAX_WIDTH = 480
/** A desktop window has no status bar: the top bars leave this much room all the same. */
const DESKTOP_STATUS_BAR = 20

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

function platformOf(ua: string): string {
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios'
  return 'web'
}

function modelOf(ua: string, platform: string): string {
  if (platform === 'android')
    return /Android [\d.]+; ([^;)]+?)(?: Build\/|\))/.exec(ua)?.[1] ?? 'Android'
  // the address bar hides the model; a tall iPhone screen is one with the home indicator
  if (platform === 'ios') return screen.height >= 812 ? 'iPhone X' : 'iPhone'
  return 'web'
}

function versionOf(ua: string, platform: string): string {
  if (platform === 'android') return /Android ([\d.]+)/.exec(ua)?.[1] ?? ''
  if (platform === 'ios') return (/OS (\d+(?:_\d+)*)/.exec(ua)?.[1] ?? '').replace(/_/g, '.')
  return ''
}

export function columnWidth(): number {
  return Math.min(window.innerWidth, COLUMN_MAX_WIDTH)
}

export async function deviceInfo(): Promise<DeviceInfo> {
  const ua = navigator.userAgent
  const platform = platformOf(ua)
  const model = modelOf(ua, platform)
  const inset = safeAreaTop()
  return {
    statusBarHeight: inset > 0 || platform !== 'web' ? inset : DESKTOP_STATUS_BAR,
    platform,
    model,
    brand: platform === 'ios' ? 'Apple' : platform === 'android' ? model.split(/\s+/)[0] : '',
    pixelRatio: window.devicePixelRatio || 1,
    version: versionOf(ua, platform),
    // the app lives in a column: widths are the column's
    windowWidth: columnWidth(),
    windowHeight: window.innerHeight,
    screenWidth: columnWidth(),
  }
}
