export { default as PostBody } from './post-body.vue'
export type { PostView, ShownMedia } from './media'
