export { default as ReleaseBtn, releaseBtnProps } from './release-btn.vue'
