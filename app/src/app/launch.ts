/** Launch: measures the device once and fills the app-wide values. */
import { bridge, type DeviceInfo } from '@/platform'
import { setAppGlobals, type AppGlobals } from './globals'

/** The app-wide values for a device: the top bar is 50 px on Android, 45 px elsewhere. */
export function globalsFor(info: DeviceInfo): AppGlobals {
  return {
    statusBarHeight: info.statusBarHeight,
    topBarHeight: info.statusBarHeight + (info.platform === 'android' ? 50 : 45),
    bottomInset: info.model.includes('iPhone X'),
  }
}

/**
 * Asks `deviceInfo` once. When it does not answer, `statusBarHeight` and `topBarHeight` stay
 * unset and `bottomInset` false; pages open all the same. Nothing else runs at launch:
 * no request, no storage read.
 */
export async function launch(): Promise<void> {
  try {
    setAppGlobals(globalsFor(await bridge.deviceInfo()))
  } catch (error) {
    bridge.log('[launch] deviceInfo failed', error)
  }
}
