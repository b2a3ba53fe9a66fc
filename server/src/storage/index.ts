/**
 * The object-storage stand-in: a bucket on disk with the service's signed
 * form upload, thumbnails under `small/`, and the signing of uploads.
 */
export { ObjectStore } from './object-store.ts'
export { storageRoutes } from './routes.ts'
export { signUploadForm } from './signer.ts'
export { issueTemporaryCredentials, type TemporaryCredentials } from './signing.ts'
export { keyProblem, MAX_KEY_LENGTH, thumbnailKey, THUMBNAIL_PREFIX } from './keys.ts'
export { kindOf, type MediaKind, type MediaType } from './media-types.ts'
