export { default as SearchIpt, searchIptProps } from './search-ipt.vue'
export type { SearchInputEvent } from './types'
