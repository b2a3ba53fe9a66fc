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

/** An uploaded file being registered. */
export const UploadKind = { photo: '1', video: '2' } as const
export type UploadKind = (typeof UploadKind)[keyof typeof UploadKind]
