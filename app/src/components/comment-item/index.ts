export { default as CommentItem, commentItemProps } from './comment-item.vue'
export type {
  CommentMenuEvent,
  CommentPraiseEvent,
  CommentReplyEvent,
  CommentView,
  CommentZanEvent,
  ListedComment,
} from './comment-item.vue'
