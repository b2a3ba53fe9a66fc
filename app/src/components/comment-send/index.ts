export { default as CommentSend, commentSendProps } from './comment-send.vue'
