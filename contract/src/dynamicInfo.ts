/** `/dynamicInfo`: posts — the home feeds, the post detail, deleting one's own post. */
import { Type, type Static } from 'typebox'
import { Flag, Id, IdText, PageNo } from './atoms.ts'
import { MAX_POST_PHOTOS, MAX_POST_TOPICS } from './constants.ts'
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

/** A post as a pet's page lists it under its day. */
export const PetPostSummary = Type.Object({
  dynamicId: IdText,
  /** may be empty */
  coverImage: Type.String(),
  mediaCount: Type.Number(),
  content: Type.String(),
})
export type PetPostSummary = Static<typeof PetPostSummary>

// `time` (the moment of the request) is accepted and not needed: pages follow a fixed order
const FeedPage = Type.Object({ pageNo: PageNo, time: Type.Optional(Type.Number()) })
const PostId = Type.Object({ id: Id('动态ID无效') })

/** A photo or the video as the composer sends it; the server forms the thumbnail address itself. */
const MediaUpload = Type.Object({
  sortNo: Type.Optional(Type.Integer({ minimum: 0, maximum: 100, errorMessage: '图片序号无效' })),
  mediaUrl: Type.String({ minLength: 1, maxLength: 1000, errorMessage: '图片/视频地址无效' }),
  smallUrl: Type.Optional(Type.String({ maxLength: 1000, errorMessage: '缩略图地址无效' })),
  width: Type.Integer({ minimum: 0, maximum: 100000, default: 0, errorMessage: '图片尺寸无效' }),
  height: Type.Integer({ minimum: 0, maximum: 100000, default: 0, errorMessage: '图片尺寸无效' }),
})

/** A coordinate of the chosen place, or empty without one (numbers arrive as their text). */
const Coordinate = Type.String({
  maxLength: 30,
  pattern: '^(-?\\d{1,3}(\\.\\d+)?)?$',
  default: '',
  errorMessage: '位置坐标无效',
})

export const NewPost = Type.Object({
  petId: Id('请选择模特'),
  /** 1 to 1000 characters once trimmed; the server checks the trimmed length */
  content: Type.String({
    maxLength: 5000,
    pattern: '^[^\\u0000]*$',
    default: '',
    errorMessage: '动态文字太长啦，请在长图文发布。',
  }),
  addr: Type.String({
    maxLength: 100,
    pattern: '^[^\\u0000]*$',
    default: '',
    errorMessage: '位置名称无效',
  }),
  longitude: Coordinate,
  latitude: Coordinate,
  images: Type.Array(MediaUpload, {
    maxItems: MAX_POST_PHOTOS,
    default: [],
    errorMessage: `最多上传${MAX_POST_PHOTOS}张图片`,
  }),
  videos: Type.Array(MediaUpload, { maxItems: 1, default: [], errorMessage: '只能上传一个视频' }),
  topic: Type.Array(Id('话题无效'), {
    maxItems: MAX_POST_TOPICS,
    default: [],
    errorMessage: `最多选${MAX_POST_TOPICS}个话题`,
  }),
})
export type NewPost = Static<typeof NewPost>

/** What publishing answers: the reward dialog's texts and the new post's share record. */
export const Published = Type.Object({
  title: Type.String(),
  desc: Type.String(),
  data: Type.Object({ id: IdText, text: Type.String(), smallUrl: Type.String() }),
})
export type Published = Static<typeof Published>

export const dynamicInfo = {
  /** the recommended feed; each entry a JSON text of a `CardItem` */
  cardList: post('/dynamicInfo/cardList', { body: FeedPage, reply: Type.Array(Type.String()) }),
  /** posts of the people the user follows */
  attentionList: post('/dynamicInfo/attentionList', {
    session: true,
    body: FeedPage,
    reply: Type.Array(PostItem),
  }),
  /** a deleted post answers empty data; an id that never was a post is refused as not found */
  getByIdInfo: get('/dynamicInfo/getByIdInfo', { query: PostId, reply: PostDetail }),
  delete: post('/dynamicInfo/delete', { session: true, body: PostId, reply: Type.Boolean() }),
  /** a topic's posts, newest first; an unknown topic has none */
  getByTopicId: post('/dynamicInfo/getByTopicId', {
    body: Type.Object({ pageNo: PageNo, topicId: Id('圈子ID无效') }),
    reply: Type.Array(PostItem),
  }),
  /** a pet's posts, newest first, as a map from a day label to that day's posts (key order kept) */
  getPetDaysDynamicList: post('/dynamicInfo/getPetDaysDynamicList', {
    body: Type.Object({ petId: Id('模特ID无效'), pageNo: PageNo }),
    reply: Type.Record(Type.String(), Type.Array(PetPostSummary)),
  }),
  /** publishes a post; the server sets its kind from its media */
  add: post('/dynamicInfo/add', { session: true, body: NewPost, reply: Published }),
  /** a user's posts, newest first */
  getByUserId: post('/dynamicInfo/getByUserId', {
    body: Type.Object({ pageNo: PageNo, userId: Id('用户ID无效') }),
    reply: Type.Array(PostItem),
  }),
}
