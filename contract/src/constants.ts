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
