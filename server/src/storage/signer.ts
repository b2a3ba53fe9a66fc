/**
 * The upload signer behind the cloud function "tencentcloud-plugin": a
 * short-lived policy for form uploads of one user to this bucket, signed with
 * the bucket's key. The client chooses the key itself (a fresh unique name),
 * so the policy allows any plain key; the stand-in still refuses folders, dot
 * segments and keys that exist, limits size and media types, and records the
 * uploader the policy names (its field cannot be changed without breaking
 * the signature) against that user's daily allowance.
 */
import type { UploadSignature } from '@zibeto/contract'
import type { StorageConfig } from '../config.ts'
import { ACCEPTED_TYPES } from './media-types.ts'
import { encodePolicy } from './policy.ts'
import { UPLOADER_FIELD } from './post-object.ts'
import { keyTimeOf, signPolicy, SIGN_ALGORITHM } from './signing.ts'

/**
 * The form fields by which the server itself uploads one object (to a bucket
 * served by another process), for `uploader` when it stores on a user's behalf.
 */
export function serverUploadFields(
  storage: StorageConfig,
  key: string,
  nowMs: number,
  uploader?: number,
): Record<string, string> {
  const keyTime = keyTimeOf(nowMs, storage.signatureTtlSeconds)
  const owned: Record<string, string> =
    uploader === undefined ? {} : { [UPLOADER_FIELD]: String(uploader) }
  const policy = encodePolicy({
    expiration: new Date(nowMs + storage.signatureTtlSeconds * 1000).toISOString(),
    conditions: [
      { 'q-sign-algorithm': SIGN_ALGORITHM },
      { 'q-ak': storage.secretId },
      { 'q-sign-time': keyTime },
      { bucket: storage.bucket },
      { key },
      ...Object.entries(owned).map(([name, value]) => ({ [name]: value })),
    ],
  })
  return {
    key,
    'q-sign-algorithm': SIGN_ALGORITHM,
    'q-ak': storage.secretId,
    'q-key-time': keyTime,
    'q-signature': signPolicy(storage.secretKey, keyTime, policy.text),
    policy: policy.base64,
    ...owned,
  }
}

export function signUploadForm(
  storage: StorageConfig,
  userId: number,
  nowMs: number,
): UploadSignature {
  const keyTime = keyTimeOf(nowMs, storage.signatureTtlSeconds)
  const uploader = String(userId)
  const policy = encodePolicy({
    expiration: new Date(nowMs + storage.signatureTtlSeconds * 1000).toISOString(),
    conditions: [
      { 'q-sign-algorithm': SIGN_ALGORITHM },
      { 'q-ak': storage.secretId },
      { 'q-sign-time': keyTime },
      { bucket: storage.bucket },
      { [UPLOADER_FIELD]: uploader },
      ['starts-with', '$key', ''],
      ['content-length-range', 1, storage.maxObjectBytes],
      ['in', '$Content-Type', ACCEPTED_TYPES],
    ],
  })
  return {
    host: storage.publicUrl,
    signAlgorithm: SIGN_ALGORITHM,
    ak: storage.secretId,
    keyTime,
    signature: signPolicy(storage.secretKey, keyTime, policy.text),
    policy: policy.base64,
    uploader,
  }
}
