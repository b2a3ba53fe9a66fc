export { default as ItemRecommend, itemRecommendProps } from './item-recommend.vue'
export { avatarOf, DEFAULT_AVATAR } from './avatar'
export type { CardInfo, CardPhoto, PostCard, PostMedia } from './types'
