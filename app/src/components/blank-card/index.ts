export { default as BlankCard, blankCardProps } from './blank-card.vue'
