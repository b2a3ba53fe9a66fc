export { default as ThumbPicture } from './thumb-picture.vue'
