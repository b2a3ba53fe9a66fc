/** `/dynamicInfo`: posts — the home feeds, the post detail, deleting one's own post. */
import { Type, type Static } from 'typebox'
import { Flag, Id, IdText, PageNo } from './atoms.ts'
import { get, post } from './endpoint.ts'

export const MediaEntry = Type.Object({
  mediaUrl: Type.String(),
  smallUrl: Type.String(),
  width: Type.Number(),
  height: Type.Number(),
})
export type MediaEntry = Static<typeof MediaEntry>

export const TopicRef = Type.Object({ topicId: IdText, topicName: Type.String() })
export type TopicRef = Static<typeof TopicRef>

/** A post as lists carry it. */
export const PostItem = Type.Object({
  dynamicId: IdText,
  userId: IdText,
  userName: Type.String(),
  avatarUrl: Type.String(),
  approve: Type.String(),
  /** "1" when the viewer follows the author */
  isAttention: Flag,
  /** empty when the post shows no pet */
  petId: Type.String(),
  content: Type.String(),
  topicList: Type.Array(TopicRef),
  /** a `PostType` */
  type: Type.String(),
  imageList: Type.Array(MediaEntry),
  videoList: Type.Array(MediaEntry),
  addr: Type.String(),
  isZan: Type.Boolean(),
  praiseCount: Type.Number(),
  commentCount: Type.Number(),
  createDate: Type.String(),
})
export type PostItem = Static<typeof PostItem>

/** A post as its detail screen reads it. */
export const PostDetail = Type.Object({
  ...Type.Omit(PostItem, ['isAttention']).properties,
  id: IdText,
  /** a number here, unlike the list record */
  isAttention: Type.Union([Type.Literal(0), Type.Literal(1)]),
  isPraise: Flag,
  /** the author's charm value in grams */
  canNumber: Type.Number(),
  /** display height of the video in layout units; 0 without a video */
  height: Type.Number(),
})
export type PostDetail = Static<typeof PostDetail>

/** One entry of the recommended feed; it travels as its own JSON text. */
export const CardItem = Type.Object({
  group: Type.Union([Type.Literal('dynamic'), Type.Literal('article')]),
  dynamicId: Type.Optional(IdText),
  articleId: Type.Optional(IdText),
  /** posts: a `PostType` */
  type: Type.Optional(Type.String()),
  mediaCount: Type.Optional(Type.Number()),
  coverImage: Type.String(),
  width: Type.Number(),
  height: Type.Number(),
  addr: Type.String(),
  content: Type.String(),
  title: Type.String(),
  avatarUrl: Type.String(),
  userName: Type.String(),
  isZan: Type.Boolean(),
  praiseCount: Type.Number(),
})
export type CardItem = Static<typeof CardItem>

// `time` (the moment of the request) is accepted and not needed: pages follow a fixed order
const FeedPage = Type.Object({ pageNo: PageNo, time: Type.Optional(Type.Number()) })
const PostId = Type.Object({ id: Id('动态ID无效') })

export const dynamicInfo = {
  /** the recommended feed; each entry a JSON text of a `CardItem` */
  cardList: post('/dynamicInfo/cardList', { body: FeedPage, reply: Type.Array(Type.String()) }),
  /** posts of the people the user follows */
  attentionList: post('/dynamicInfo/attentionList', {
    session: true,
    body: FeedPage,
    reply: Type.Array(PostItem),
  }),
  /** a missing or deleted post answers empty data */
  getByIdInfo: get('/dynamicInfo/getByIdInfo', { query: PostId, reply: PostDetail }),
  delete: post('/dynamicInfo/delete', { session: true, body: PostId, reply: Type.Boolean() }),
}
