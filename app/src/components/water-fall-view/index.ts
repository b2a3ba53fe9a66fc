export { default as WaterFallView } from './water-fall-view.vue'
export { columnGeometry, coverHeight, emptyColumns, fillData } from './fill-data'
export type { ColumnGeometry, WaterfallColumns } from './fill-data'
export type { CardItem, PlacedCard, WaterfallSide } from './types'
