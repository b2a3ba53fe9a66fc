/** `/topicInfo`: topics, their members and the topic picker. */
import { Type, type Static } from 'typebox'
import { IdText, PageNo, PageSize } from './atoms.ts'
import { MAX_TOPIC_NAME } from './constants.ts'
import { get, post } from './endpoint.ts'

/** A topic as the topic picker lists it. */
export const TopicChoice = Type.Object({
  topicId: IdText,
  topicName: Type.String(),
  /** posts naming the topic */
  citeCount: Type.Number(),
})
export type TopicChoice = Static<typeof TopicChoice>

const TopicName = Type.String({
  minLength: 1,
  maxLength: 100,
  pattern: '^[^\\u0000]*\\S[^\\u0000]*$',
  errorMessage: '请输入话题名称',
})

export const topicInfo = {
  /** the most cited topics */
  hotList: get('/topicInfo/hotList', { reply: Type.Object({ list: Type.Array(TopicChoice) }) }),
  /** topics whose name holds the text, ignoring case and character width; exact matches first */
  list: post('/topicInfo/list', {
    body: Type.Object({ topicName: TopicName, pageNo: PageNo, pageSize: PageSize(10, 50) }),
    reply: Type.Object({ list: Type.Array(TopicChoice) }),
  }),
  /** creates a topic; a name that exists (ignoring case and surrounding spaces) answers that topic */
  add: post('/topicInfo/add', {
    session: true,
    // blanks, length and characters are checked (and explained) by the server
    body: Type.Object({
      topicName: Type.String({
        maxLength: 100,
        default: '',
        errorMessage: `话题名称不能超过${MAX_TOPIC_NAME}个字`,
      }),
    }),
    reply: Type.Object({ topicId: IdText, topicName: Type.String() }),
  }),
}
