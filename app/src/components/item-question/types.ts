/** The fields of a question that its card shows. */
export interface QuestionItem {
  title: string
  /** text of the leading answer */
  replyContent: string
  /** picture address; may be empty */
  imageUrl: string
  praiseCount: number
  replyCount: number
}
