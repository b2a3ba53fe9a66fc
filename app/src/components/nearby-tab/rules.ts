/** The nearby tab's rules: the map's geometry, markers, the chosen user's panel, reply order. */
import type { NearbyUser, PortalUserRecord } from '@zibeto/contract'
import { leveStr, toCanNumber } from '@/utils/format'
import type { MapControl } from '@/components/map-view'

export const MARKER_ICON = '/static/assets/images/icons/dingweiweizhi_min.png'
export const CENTRE_ICON = '/static/assets/images/icons/center-location.png'
/** the top bar with the tab strip (60 px) and the list below the map (280 px) */
const OUTSIDE_MAP_PX = 60 + 280
const CENTRE_WIDTH = 40
const CENTRE_HEIGHT = 48

/** A nearby user as a map marker and a list row. */
export interface NearbyMarker extends NearbyUser {
  iconPath: string
  width: string
  height: string
  title: string
}

/** The chosen user's record as the panel shows it. */
export interface SelectedUser extends PortalUserRecord {
  level: number
}

/** The map's height for a window height. */
export const mapHeightFor = (windowHeight: number) => windowHeight - OUTSIDE_MAP_PX

/**
 * The centre mark over a map of this size: its point, three quarters down the picture,
 * stands on the map's centre.
 */
export function centreControl(screenWidth: number, screenHeight: number): MapControl {
  return {
    id: 1,
    iconPath: CENTRE_ICON,
    position: {
      left: (screenWidth - CENTRE_WIDTH) / 2,
      top: screenHeight / 2 - 36,
      width: CENTRE_WIDTH,
      height: CENTRE_HEIGHT,
    },
    clickable: true,
  }
}

/** A reply's users as markers (a missing list counts as empty). */
export function toMarkers(list: NearbyUser[] | null | undefined): NearbyMarker[] {
  return (Array.isArray(list) ? list : []).map((user) => ({
    ...user,
    iconPath: MARKER_ICON,
    width: '40',
    height: '40',
    title: user.userName,
  }))
}

/** The panel's record: the level of the balance and the balance in whole Zibeto币. */
export function toSelectedUser(record: PortalUserRecord): SelectedUser {
  return {
    ...record,
    level: leveStr(record.canNumber),
    canNumber: toCanNumber(record.canNumber),
    petList: Array.isArray(record.petList) ? record.petList : [],
  }
}

/** The badge text of a pet's sterilisation state. */
export function marriedText(isSterilization: string): string {
  if (isSterilization === '0') return '未婚'
  if (isSterilization === '1') return '已婚'
  return '不清楚'
}

/**
 * Numbers requests so that only the newest one's reply counts: a reply that arrives
 * after a newer request was sent answers a place the map has left.
 */
export function latestOnly() {
  let newest = 0
  return {
    next: () => ++newest,
    isLatest: (ticket: number) => ticket === newest,
  }
}
