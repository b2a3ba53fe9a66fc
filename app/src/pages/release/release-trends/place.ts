/**
 * The composer's place: the place picker, and when it is refused, the location
 * permission asked for through the system settings before picking again.
 */
import { bridge, type AuthSettings, type Place } from '@/platform'

const LOCATION_SCOPE = 'scope.userLocation'

const notice = (title: string, icon: 'success' | 'none') =>
  void bridge.showNotice({ title, icon, duration: 1000 })

async function pick(): Promise<Place | null> {
  try {
    return await bridge.pickPlace()
  } catch {
    return null
  }
}

/** The picked place, or null when none was picked (each failure said so). */
export async function askPlace(): Promise<Place | null> {
  const place = await pick()
  if (place) return place
  let settings
  try {
    settings = await bridge.readAuthSettings()
  } catch {
    notice('调用授权窗口失败', 'none')
    return null
  }
  if (settings.authSetting[LOCATION_SCOPE]) return null
  const answer = await bridge.askConfirm({
    title: '是否授权当前位置',
    content: '需要获取您的地理位置，请确认授权，否则地图功能将无法使用',
  })
  if (!answer.confirm) return null
  const after = await bridge.openAuthSettings().catch((): AuthSettings => ({ authSetting: {} }))
  if (!after.authSetting[LOCATION_SCOPE]) {
    notice('授权失败', 'none')
    return null
  }
  notice('授权成功', 'success')
  return pick()
}
