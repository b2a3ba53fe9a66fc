/** The device location and the location permission, from the browser. */
import type { AuthSettings, LatLng } from '../bridge'
import { wgs84ToGcj02 } from './gcj02'

const LOCATION_SCOPE = 'scope.userLocation'

function position(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject({ errMsg: 'getLocation:fail unsupported' })
      return
    }
    navigator.geolocation.getCurrentPosition(
      resolve,
      (error) =>
        reject({
          errMsg:
            error.code === error.PERMISSION_DENIED
              ? 'getLocation:fail auth deny'
              : `getLocation:fail ${error.message}`,
        }),
      { enableHighAccuracy: true, timeout: 60000, maximumAge: 60000 },
    )
  })
}

/** The device location in GCJ-02, the coordinate system of the app's maps. */
export async function locate(): Promise<LatLng> {
  const { coords } = await position()
  return wgs84ToGcj02({ latitude: coords.latitude, longitude: coords.longitude })
}

export async function readAuthSettings(): Promise<AuthSettings> {
  const authSetting: Record<string, boolean> = {}
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' })
    if (status.state !== 'prompt') authSetting[LOCATION_SCOPE] = status.state === 'granted'
  } catch {
    // no Permissions API: nothing is known to be granted
  }
  return { authSetting }
}

/**
 * A browser cannot open the phone's settings; asking for the location once lets the
 * browser prompt (or not), then the permissions are read again.
 */
export async function openAuthSettings(): Promise<AuthSettings> {
  await position().catch(() => undefined)
  return readAuthSettings()
}
