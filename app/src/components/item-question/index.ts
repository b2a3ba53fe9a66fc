export { default as ItemQuestion, itemQuestionProps } from './item-question.vue'
export type { QuestionItem } from './types'
