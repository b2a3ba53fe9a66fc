export { default as PullRefresh } from './pull-refresh.vue'
