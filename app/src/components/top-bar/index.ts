export { default as TopBar, topBarProps } from './top-bar.vue'
