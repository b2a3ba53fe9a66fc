export { default as SelectCard, selectCardProps } from './select-card.vue'
export type { SelectOption, SelectChangeEvent } from './types'
