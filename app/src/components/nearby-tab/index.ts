export { default as NearbyTab } from './nearby-tab.vue'
export * from './rules'
