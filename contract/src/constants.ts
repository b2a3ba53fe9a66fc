/** Figures both sides must agree on. */

/** layout units across the screen, whatever its width */
export const SCREEN_UNITS = 750
/** the post detail's photo carousel stops at this height; its video keeps to the same */
export const MAX_MEDIA_UNITS = 850

/** comments per page of a thread; a shorter page is the last */
export const COMMENT_PAGE_SIZE = 5
/** replies shown under each comment of a thread */
export const REPLY_PREVIEW = 5
/** praisers a post detail shows at most */
export const TOP_PRAISERS = 10
/** posts per page of the home feeds */
export const FEED_PAGE_SIZE = 10

/** topics per page of the recommended and the joined lists; a shorter joined page is the last */
export const TOPIC_PAGE_SIZE = 10
/** longest search text, in characters */
export const SEARCH_MAX_LENGTH = 100
/** most users and most pets one search answers */
export const SEARCH_LIMIT = 20
/** grams of food (and of balance) that make one Zibeto币 */
export const GRAMS_PER_COIN = 1000
/** feeders' avatars the feeding screen shows */
export const FEEDER_AVATARS = 7
/** longest pet name, in characters */
export const PET_NAME_MAX = 10
/** heaviest weight a pet archive takes, in grams */
export const PET_MAX_WEIGHT_GRAMS = 100000
/** earliest date the pet forms' pickers offer */
export const PET_FIRST_DATE = '1980-01-01'
/** a user's level by the grams of their balance: the first threshold reached, 0 below 10 g */
export const LEVEL_THRESHOLDS: readonly (readonly [grams: number, level: number])[] = [
  [8000, 8],
  [7000, 7],
  [6000, 6],
  [5000, 5],
  [4000, 4],
  [3000, 3],
  [2000, 2],
  [10, 1],
]

/** The level 0 to 8 of a balance in grams. */
export const levelOf = (grams: number): number =>
  LEVEL_THRESHOLDS.find(([threshold]) => grams >= threshold)?.[1] ?? 0

/** what publishing asks of a user unless the server's settings say otherwise */
export const PUBLISH_CONDITIONS = { minLevel: 3, minPraises: 2000 } as const
/** photos of one post at most */
export const MAX_POST_PHOTOS = 9
/** topics of one post at most */
export const MAX_POST_TOPICS = 6
/** characters of a post's text at most */
export const MAX_POST_TEXT = 1000
/** seconds of a post's video at most */
export const MAX_VIDEO_SECONDS = 15
/** characters of a topic's name at most */
export const MAX_TOPIC_NAME = 20
/** messages per page of the message center */
export const MESSAGE_PAGE_SIZE = 10
/** posts and articles per page of a user's page */
export const USER_PAGE_SIZE = 10
/** suggested users per batch of the follow list */
export const SUGGESTION_PAGE_SIZE = 6
/** The kind of file a name's extension stands for: how the client labels an upload, how the bucket checks its key. */
export const EXTENSION_KINDS: Readonly<Record<string, 'image' | 'video' | 'audio'>> = {
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  gif: 'image',
  webp: 'image',
  heic: 'image',
  heif: 'image',
  mp4: 'video',
  m4v: 'video',
  mov: 'video',
  webm: 'video',
  mp3: 'audio',
  aac: 'audio',
  m4a: 'audio',
}
/** where the nearby map stands before the device is located (GCJ-02) */
export const DEFAULT_MAP_CENTRE = { latitude: 23.154979, longitude: 113.264368 } as const
/**
 * The thumbnails the bucket makes of each picture and video under `small/`, by the folder
 * before the name: `small/<name>` is the first, `small/webp/240/<name>` the last. Widths in
 * px, never wider than the original.
 */
export const THUMBNAIL_FORMS = [
  { folder: '', width: 480, type: 'image/jpeg' },
  { folder: '240/', width: 240, type: 'image/jpeg' },
  { folder: 'webp/', width: 480, type: 'image/webp' },
  { folder: 'webp/240/', width: 240, type: 'image/webp' },
] as const
export type ThumbnailForm = (typeof THUMBNAIL_FORMS)[number]
