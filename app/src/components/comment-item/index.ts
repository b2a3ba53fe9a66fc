export { default as CommentItem, commentItemProps } from './comment-item.vue'
export type { CommentReplyEvent, CommentZanEvent } from './comment-item.vue'
export type { CommentRecord, CommentReplyLine } from './types'
