export { default as CommentItem, commentItemProps } from './comment-item.vue'
export type {
  CommentMenuEvent,
  CommentPraiseEvent,
  CommentReplyEvent,
  CommentView,
  ListedComment,
} from './comment-item.vue'
export { withPraise } from './praise'
