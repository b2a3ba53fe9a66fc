export { default as CommentThread } from './comment-thread.vue'
export { default as CommentSend } from './comment-send.vue'
