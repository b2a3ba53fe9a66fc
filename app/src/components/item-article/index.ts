export { default as ItemArticle, itemArticleProps } from './item-article.vue'
export type { ArticleItem } from './types'
