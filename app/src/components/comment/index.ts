export { default as CommentPart, commentPartProps } from './comment.vue'
export { replyTarget } from './reply-target'
