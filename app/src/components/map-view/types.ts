import type { MapMarker } from '@/platform'

export type { MapMarker }

/** A picture drawn over the map at a fixed place of its element (px from its top left). */
export interface MapControl {
  id: number
  iconPath: string
  position: { left: number; top: number; width: number; height: number }
  clickable?: boolean
}
