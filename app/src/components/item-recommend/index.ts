export { default as ItemRecommend, itemRecommendProps } from './item-recommend.vue'
export type { CardInfo, CardPhoto, PostItem, PostMedia, TopicRef } from './types'
