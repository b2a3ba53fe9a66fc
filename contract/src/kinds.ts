/**
 * Named kind codes. The wire carries them as the digit texts below; code on
 * either side names them instead of writing the digits.
 */

/** What a praise is for. */
export const PraiseKind = { post: '1', article: '2', comment: '3' } as const
export type PraiseKind = (typeof PraiseKind)[keyof typeof PraiseKind]

/** What a comment thread hangs under. */
export const CommentKind = { post: '1', article: '2' } as const
export type CommentKind = (typeof CommentKind)[keyof typeof CommentKind]

/** What a follow is of. */
export const FollowKind = { user: '1', pet: '2' } as const
export type FollowKind = (typeof FollowKind)[keyof typeof FollowKind]

/** The kind of a post, by its media. */
export const PostType = { text: '1', photo: '2', video: '3' } as const
export type PostType = (typeof PostType)[keyof typeof PostType]

/** A praise request: give it or take it back. */
export const PraiseOperation = { give: '1', withdraw: '2' } as const
export type PraiseOperation = (typeof PraiseOperation)[keyof typeof PraiseOperation]

/** The values of a kind table, for enum schemas. */
export const kindValues = <T extends Record<string, string>>(kinds: T) =>
  Object.values(kinds) as T[keyof T][]

/** What a search looks for: everything, users, pets. */
export const SearchKind = { all: '1', users: '2', pets: '3' } as const
export type SearchKind = (typeof SearchKind)[keyof typeof SearchKind]
/** Which side of a feeding the feed log lists: the feedings one gave, or those one's pets received. */
export const FeedLogKind = { given: '1', received: '2' } as const
export type FeedLogKind = (typeof FeedLogKind)[keyof typeof FeedLogKind]

/** A row of the balance ledger: a gain or a spending. */
export const LedgerKind = { gain: '1', expense: '2' } as const
export type LedgerKind = (typeof LedgerKind)[keyof typeof LedgerKind]
/** A message's category: notices, interactions (a reply is a 3 inside them), follows. */
export const MessageType = { notice: 1, interaction: 2, reply: 3, follow: 8 } as const
export type MessageType = (typeof MessageType)[keyof typeof MessageType]

/** What a message is about; a tap opens it by this and the message type. */
export const MessageBusiness = { none: 0, post: 1, article: 2, comment: 3, follower: 5 } as const
export type MessageBusiness = (typeof MessageBusiness)[keyof typeof MessageBusiness]
/** An uploaded file being registered. */
export const UploadKind = { photo: '1', video: '2' } as const
export type UploadKind = (typeof UploadKind)[keyof typeof UploadKind]
