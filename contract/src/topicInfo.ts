/** `/topicInfo`: topics, their members and the topic picker. */
import { Type, type Static } from 'typebox'
import { Id, IdText, NoParams, PageNo, PageSize } from './atoms.ts'
import { MAX_TOPIC_NAME } from './constants.ts'
import { get, post } from './endpoint.ts'

/** A topic ("圈子"); each endpoint fills the fields its screen reads. */
export const TopicItem = Type.Object({
  topicId: IdText,
  topicName: Type.String(),
  coverImage: Type.Optional(Type.String()),
  /** the description */
  brief: Type.Optional(Type.String()),
  /** posts that name the topic */
  citeCount: Type.Optional(Type.Number()),
  /** users who joined it */
  joinCount: Type.Optional(Type.Number()),
  /** avatar addresses of some of its members */
  userList: Type.Optional(Type.Array(Type.String())),
  /** picture addresses of some of its posts */
  imageList: Type.Optional(Type.Array(Type.String())),
  /** the viewer's membership id; empty when the viewer has not joined */
  id: Type.Optional(Type.String()),
})
export type TopicItem = Static<typeof TopicItem>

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

const TopicId = Id('圈子ID无效')

export const topicInfo = {
  /** the most active topics lately */
  topHotList: get('/topicInfo/topHotList', {
    query: Type.Object({ pageSize: PageSize(2, 20) }),
    reply: Type.Array(TopicItem),
  }),
  /** every topic, the most cited first; each entry a JSON text of a `TopicItem` */
  recommendList: post('/topicInfo/recommendList', {
    body: Type.Object({ pageNo: PageNo }),
    reply: Type.Array(Type.String()),
  }),
  /** the caller's topics, the latest joined first (`id` is the caller's own id; the session decides) */
  userJoinTopicList: post('/topicInfo/userJoinTopicList', {
    session: true,
    body: Type.Object({
      pageNo: PageNo,
      id: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()])),
    }),
    reply: Type.Array(TopicItem),
  }),
  /** a topic with the viewer's membership id (the session decides who the viewer is) */
  getUserById: get('/topicInfo/getUserById', {
    query: Type.Object({
      topicId: TopicId,
      userId: Type.Optional(Type.String({ maxLength: 20 })),
    }),
    reply: TopicItem,
  }),
  /** joins a topic; joining again answers the same membership */
  joinTopic: post('/topicInfo/joinTopic', {
    session: true,
    query: Type.Object({ topicId: TopicId }),
    body: NoParams,
    reply: Type.Object({ id: IdText }),
  }),
  /** leaves a topic; leaving one not joined changes nothing */
  cancelJoinTopic: post('/topicInfo/cancelJoinTopic', {
    session: true,
    query: Type.Object({ id: Id('圈子成员ID无效'), topicId: TopicId }),
    body: NoParams,
    reply: Type.Boolean(),
  }),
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
