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

/** where the nearby map stands before the device is located (GCJ-02) */
export const DEFAULT_MAP_CENTRE = { latitude: 23.154979, longitude: 113.264368 } as const
