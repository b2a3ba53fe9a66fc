export { default as MapView, mapViewProps } from './map-view.vue'
export type { MapControl, MapMarker } from './types'
