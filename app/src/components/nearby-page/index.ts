export { default as NearbyPage } from './nearby-page.vue'
