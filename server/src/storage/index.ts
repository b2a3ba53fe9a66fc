/**
 * The bucket: the interface the services use, the stand-in on disk with the
 * service's signed form upload and thumbnails under `small/`, a client of a
 * bucket served elsewhere, and the signing of uploads.
 */
export type { Bucket, ObjectHead } from './bucket.ts'
export { resolveStored } from './addresses.ts'
export { openBucket } from './open.ts'
export { signUploadForm } from './signer.ts'
export { issueTemporaryCredentials, type TemporaryCredentials } from './signing.ts'
export { keyProblem, MAX_KEY_LENGTH, thumbnailKey, THUMBNAIL_PREFIX } from './keys.ts'
export { kindOf, type MediaKind, type MediaType } from './media-types.ts'
