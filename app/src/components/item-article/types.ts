/** The fields of an article that its card shows. */
export interface ArticleItem {
  articleId: string
  title: string
  summary: string
  /** cover address; may be empty */
  coverImage: string
  avatarUrl: string
  userName: string
  visitCount: number
  commentCount: number
}
