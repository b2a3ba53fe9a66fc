/**
 * Table types of the database, one interface per table (Kysely form).
 *
 * Conventions shared by every table:
 * - ids are integers made by the database; replies send them as texts;
 * - times are epoch milliseconds (`*_at`, bigint columns), calendar days are
 *   'YYYY-MM-DD' texts;
 * - yes/no and kind fields keep the texts the client reads ('0'/'1', '1'/'2', …),
 *   flags the client never reads are 0/1 integers;
 * - amounts of food and coins are grams (integers);
 * - counters shown to users (`*_count`, `can_number`, `food_number`) change in the
 *   same transaction as the action that changes them.
 */
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely'

/** epoch milliseconds */
type Millis = number
/** a counter with a default of 0: optional on insert */
type Counter = ColumnType<number, number | undefined, number>
/** a text with a default: optional on insert */
type TextDefault = ColumnType<string, string | undefined, string>

/** Accounts and their profiles. */
export interface UsersTable {
  id: Generated<number>
  /** the number the account logs in with; unique, never changed by the profile editor */
  login_mobile: string
  /** nickname, 1 to 10 characters */
  user_name: string
  avatar_url: TextDefault
  /** the bound number the profile shows; starts as the login number, may be emptied */
  mobile: TextDefault
  /** "1" male, anything else female */
  sex: TextDefault
  /** self-introduction, at most 60 characters */
  profiles: TextDefault
  /** balance in grams (1000 g = one coin); also the charm value and the level's base */
  can_number: Counter
  /** "1": verified user */
  approve: TextDefault
  /** users this user follows */
  attention_count: Counter
  /** users following this user */
  fans_count: Counter
  /** posts published (deleted ones excluded) */
  dynamic_count: Counter
  /** praises received on the user's posts, articles and comments */
  praise_count: Counter
  created_at: Millis
  updated_at: Millis
}

/** Login sessions; only the SHA-256 of the token is kept. */
export interface SessionsTable {
  id: Generated<number>
  token_hash: string
  user_id: number
  created_at: Millis
  expires_at: Millis
}

/** The last code sent to each number, kept in development mode only (local browser tests read it). */
export interface DevSmsOutboxTable {
  mobile: string
  code: string
}

/** SMS verification codes; only a hash of the code is kept. */
export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  /** what the code is for: "login" */
  purpose: string
  code_hash: string
  /** address of the client that asked, for the per-address limit */
  client_ip: string
  /** wrong codes tried against this one */
  attempts: Counter
  created_at: Millis
  expires_at: Millis
  /** set when the code was used or given up (too many tries) */
  used_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>
}

/** Daily sign-ins, one per user and server-local day. */
export interface SignInsTable {
  id: Generated<number>
  user_id: number
  /** 'YYYY-MM-DD' in the server's time zone */
  sign_day: string
  /** grams added to the user's balance */
  reward: number
  created_at: Millis
}

/** Pets ("模特") of their owners. */
export interface PetsTable {
  id: Generated<number>
  user_id: number
  pet_name: string
  /** "1" 时装模特, "2" 平面模特 */
  pet_type: string
  /** "1" male, "2" female */
  sex: string
  /** 'YYYY-MM-DD' */
  birth_date: string
  /** 'YYYY-MM-DD' */
  home_date: string
  /** grams */
  weight: number
  /** "0" 未婚, "1" 已婚, "2" 不清楚 */
  is_sterilization: string
  /** "1" 有, "2" 无 */
  is_married: string
  avatar_url: string
  /** food received from all feeders, grams */
  food_number: Counter
  /** users following this pet */
  fans_count: Counter
  created_at: Millis
  updated_at: Millis
}

/**
 * Posts ("dynamic"): a text about a pet with photos or a video, topics and a place.
 * The cover columns copy the first photo (or the video poster) at publish time so
 * that the waterfall needs no join for its cards.
 */
export interface PostsTable {
  id: Generated<number>
  user_id: number
  pet_id: number | null
  /** "2" photos, "3" video, "1" text only */
  type: string
  content: string
  /** place name, empty when none */
  addr: TextDefault
  latitude: number | null
  longitude: number | null
  /** thumbnail address of the cover, empty for a text-only post */
  cover_url: TextDefault
  cover_width: Counter
  cover_height: Counter
  /** number of photos (1 for a video) */
  media_count: Counter
  praise_count: Counter
  comment_count: Counter
  created_at: Millis
  updated_at: Millis
}

/** Photos and the video of a post, in display order. */
export interface PostMediaTable {
  id: Generated<number>
  post_id: number
  sort_no: number
  /** "1" photo, "2" video */
  media_type: string
  media_url: string
  /** thumbnail (photo) or poster (video) */
  small_url: string
  /** pixels as uploaded; 0 when unknown */
  width: number
  height: number
  created_at: Millis
}

/** Media registered after an upload (the client's registration call). */
export interface MediaUploadsTable {
  id: Generated<number>
  user_id: number | null
  media_url: string
  /** "1" photo, "2" video */
  media_type: string
  created_at: Millis
}

/** Topics ("圈子"). */
export interface TopicsTable {
  id: Generated<number>
  /** unique name, shown between "#" marks */
  topic_name: string
  brief: TextDefault
  cover_image: TextDefault
  /** posts naming the topic */
  cite_count: Counter
  /** users who joined */
  join_count: Counter
  /** the user who created it, null for editorial topics */
  user_id: number | null
  created_at: Millis
}

/** Membership of users in topics; the row id is the membership id the client keeps. */
export interface TopicMembersTable {
  id: Generated<number>
  topic_id: number
  user_id: number
  created_at: Millis
}

/** The topics a post names; `created_at` copies the post's, to page a topic's posts. */
export interface PostTopicsTable {
  post_id: number
  topic_id: number
  created_at: Millis
}

/** Long illustrated articles (own texts or reposts). */
export interface ArticlesTable {
  id: Generated<number>
  /** a fixed public name for editorial pages opened by name (e.g. "openId"), else null */
  slug: string | null
  user_id: number
  title: string
  /** plain-text lead shown on cards */
  summary: TextDefault
  /** sanitised HTML body */
  content: string
  cover_url: TextDefault
  cover_width: Counter
  cover_height: Counter
  /** first author of a repost; empty for the user's own text */
  author: TextDefault
  /** source address of a repost */
  source_url: TextDefault
  praise_count: Counter
  comment_count: Counter
  visit_count: Counter
  created_at: Millis
  updated_at: Millis
}

/** The topics an article names. */
export interface ArticleTopicsTable {
  article_id: number
  topic_id: number
}

/**
 * Comments on posts and articles and the replies under them. A top-level comment
 * has no parent; a reply points at the comment or reply it answers (`parent_id`),
 * at the top-level comment of its thread (`root_id`) and at the user it answers.
 */
export interface CommentsTable {
  id: Generated<number>
  /** "1" post, "2" article */
  business_type: string
  business_id: number
  user_id: number
  parent_id: number | null
  root_id: number | null
  reply_to_user_id: number | null
  content: string
  praise_count: Counter
  /** direct replies to this comment or reply */
  reply_count: Counter
  created_at: Millis
}

/** Praises ("likes") of posts, articles and comments, at most one per user and thing. */
export interface PraisesTable {
  id: Generated<number>
  user_id: number
  /** "1" post, "2" article, "3" comment */
  business_type: string
  business_id: number
  created_at: Millis
}

/** Follows of users and pets; the row id is the attention id the client keeps. */
export interface FollowsTable {
  id: Generated<number>
  /** the follower */
  user_id: number
  /** "1" a user, "2" a pet */
  to_type: string
  /** the followed user's or pet's id */
  to_id: number
  created_at: Millis
}

/** Home-screen banners. */
export interface BannersTable {
  id: Generated<number>
  image_url: string
  href: string
  /** "0" in-app route, anything else a web address */
  href_type: string
  sort_no: number
  created_at: Millis
}

/** Editorial columns of the trends page: 1 the hot column, 4 the article column. */
export interface ColumnsTable {
  id: number
  column_name: string
}

/** Entries of a column, each an article or a question, in editorial order. */
export interface ColumnItemsTable {
  id: Generated<number>
  column_id: number
  article_id: number | null
  question_id: number | null
  sort_no: number
}

/** Questions shown as cards in the hot column. */
export interface QuestionsTable {
  id: Generated<number>
  user_id: number | null
  title: string
  /** text of the leading answer */
  reply_content: TextDefault
  image_url: TextDefault
  praise_count: Counter
  reply_count: Counter
  created_at: Millis
}

/** Feedings: a user gives grams of food to a pet. */
export interface PetFeedLogsTable {
  id: Generated<number>
  pet_id: number
  /** the pet's owner when it was fed */
  owner_user_id: number
  /** the feeder */
  user_id: number
  /** grams given */
  food_number: number
  created_at: Millis
}

/** Changes of a user's balance (`can_number`): gains and spendings, in grams. */
export interface CanUpdateLogsTable {
  id: Generated<number>
  user_id: number
  /** "1" gain, "2" spending */
  update_type: string
  /** grams, always positive */
  update_value: number
  /** what it was for, shown to the user */
  remark: string
  /** the gift a spending bought; null for everything else */
  goods_id: ColumnType<number | null, number | null | undefined, number | null>
  created_at: Millis
}

/** Gifts that coins can be exchanged for. */
export interface ExchangeGoodsTable {
  id: Generated<number>
  goods_name: string
  image: string
  /** price in whole coins (not grams) */
  can_number: number
  exchange_count: Counter
  max_count: number
  sort_no: number
}

/** Rule pages (HTML), addressed by fixed ids such as "123456789". */
export interface RulesTable {
  id: string
  title: string
  content: string
  updated_at: Millis
}

/** Messages to a user: interactions (2, 3), follows (8) and notices (1). */
export interface SysMessagesTable {
  id: Generated<number>
  to_user_id: number
  /** who caused it; null for notices */
  from_user_id: number | null
  /** 1 notice, 2 / 3 interaction, 8 follow */
  type: number
  /** what it is about: 1 post, 2 article, 3 comment, 5 / 6 a follow */
  business_type: number
  business_id: number | null
  content: string
  cover_image: TextDefault
  cover_text: TextDefault
  /** 0 unread, 1 read */
  is_read: Counter
  /** the action that made it: "praise", "comment", "follow"; empty for notices and old rows */
  cause_type: TextDefault
  /** the comment or follow row of that action; null where the other fields name it */
  cause_id: ColumnType<number | null, number | null | undefined, number | null>
  created_at: Millis
}

/** Complaints sent through the report form. */
export interface ComplaintsTable {
  id: Generated<number>
  user_id: number | null
  business_id: TextDefault
  business_type: TextDefault
  /** the reason label */
  type: string
  describe: string
  phone: TextDefault
  /** JSON list of the evidence picture addresses */
  images: TextDefault
  created_at: Millis
}

/**
 * Every one- and two-character piece of every user and pet name (lower-cased),
 * for searches too short for the trigram indexes; kept by triggers.
 */
export interface NameGramsTable {
  /** "user" or "pet" */
  kind: string
  gram: string
  /** the user's or pet's id */
  ref_id: number
}

/** SQLite only: the positions and lengths of the pieces its triggers cut. */
export interface NameGramSpansTable {
  start: number
  len: number
}

/** The latest position of a user who asked for nearby users (GCJ-02), filed under its grid cell. */
export interface UserPositionsTable {
  user_id: number
  latitude: number
  longitude: number
  cell_lat: number
  cell_lng: number
  located_at: Millis
}

/** How often one caller did one limited thing in the current window. */
export interface RequestCountsTable {
  /** the limit's name and the caller: `comment:u:12`, `nearby:a:203.0.113.9`, … */
  key: string
  hits: number
  window_end: Millis
}

/** A post that was deleted: its id, kept after its row is gone. */
export interface DeletedPostsTable {
  id: number
  deleted_at: Millis
}

/**
 * What changed the recommended feed (written by triggers): a post or article
 * that joined or left it or whose card changed, or an author's new name or picture.
 */
export interface FeedChangesTable {
  seq: Generated<number>
  grp: 'dynamic' | 'article' | 'user'
  item_id: number
  /** the entry's created time for 'join' and 'leave', else 0 */
  created_at: Millis
  change: 'join' | 'leave' | 'edit'
}

export interface Database {
  users: UsersTable
  deleted_posts: DeletedPostsTable
  feed_changes: FeedChangesTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  dev_sms_outbox: DevSmsOutboxTable
  sign_ins: SignInsTable
  pets: PetsTable
  posts: PostsTable
  post_media: PostMediaTable
  media_uploads: MediaUploadsTable
  topics: TopicsTable
  topic_members: TopicMembersTable
  post_topics: PostTopicsTable
  articles: ArticlesTable
  article_topics: ArticleTopicsTable
  comments: CommentsTable
  praises: PraisesTable
  follows: FollowsTable
  banners: BannersTable
  columns: ColumnsTable
  column_items: ColumnItemsTable
  questions: QuestionsTable
  pet_feed_logs: PetFeedLogsTable
  can_update_logs: CanUpdateLogsTable
  exchange_goods: ExchangeGoodsTable
  rules: RulesTable
  sys_messages: SysMessagesTable
  complaints: ComplaintsTable
  name_grams: NameGramsTable
  name_gram_spans: NameGramSpansTable
  user_positions: UserPositionsTable
  request_counts: RequestCountsTable
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
export type Session = Selectable<SessionsTable>
export type SmsCode = Selectable<SmsCodesTable>
export type SignIn = Selectable<SignInsTable>
export type Pet = Selectable<PetsTable>
export type NewPet = Insertable<PetsTable>
export type PetUpdate = Updateable<PetsTable>
export type Post = Selectable<PostsTable>
export type NewPost = Insertable<PostsTable>
export type PostMedia = Selectable<PostMediaTable>
export type NewPostMedia = Insertable<PostMediaTable>
export type MediaUpload = Selectable<MediaUploadsTable>
export type Topic = Selectable<TopicsTable>
export type NewTopic = Insertable<TopicsTable>
export type TopicMember = Selectable<TopicMembersTable>
export type Article = Selectable<ArticlesTable>
export type NewArticle = Insertable<ArticlesTable>
export type Comment = Selectable<CommentsTable>
export type NewComment = Insertable<CommentsTable>
export type Praise = Selectable<PraisesTable>
export type Follow = Selectable<FollowsTable>
export type Banner = Selectable<BannersTable>
export type Column = Selectable<ColumnsTable>
export type ColumnItem = Selectable<ColumnItemsTable>
export type Question = Selectable<QuestionsTable>
export type PetFeedLog = Selectable<PetFeedLogsTable>
export type CanUpdateLog = Selectable<CanUpdateLogsTable>
export type ExchangeGood = Selectable<ExchangeGoodsTable>
export type Rule = Selectable<RulesTable>
export type SysMessage = Selectable<SysMessagesTable>
export type Complaint = Selectable<ComplaintsTable>
