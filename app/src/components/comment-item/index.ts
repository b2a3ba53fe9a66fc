export { default as CommentItem, commentItemProps } from './comment-item.vue'
export type {
  CommentReplyEvent,
  CommentView,
  CommentZanEvent,
  ListedComment,
} from './comment-item.vue'
