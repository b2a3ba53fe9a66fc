export { default as ImagePreload, imagePreloadProps } from './image-preload.vue'
