/** `/topicInfo`: topics, their members and the topic picker. */
import { Type, type Static } from 'typebox'
import { Id, IdText, NoParams, PageNo, PageSize } from './atoms.ts'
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
}
