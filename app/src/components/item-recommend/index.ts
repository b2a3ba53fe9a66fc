export { default as ItemRecommend, itemRecommendProps } from './item-recommend.vue'
export type { CardInfo, CardPhoto, PostCard, PostMedia } from './types'
