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
