export { default as BaseNav, baseNavProps } from './base-nav.vue'
