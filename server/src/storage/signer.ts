/**
 * The upload signer behind the cloud function "tencentcloud-plugin": a
 * short-lived policy for one form upload to this bucket, signed with the
 * bucket's key. The client chooses the key itself (a fresh unique name), so
 * the policy allows any plain key; the stand-in still refuses folders, dot
 * segments and keys that exist, and limits size and media types.
 */
import type { UploadSignature } from '@zibeto/contract'
import type { StorageConfig } from '../config.ts'
import { ACCEPTED_TYPES } from './media-types.ts'
import { encodePolicy } from './policy.ts'
import { keyTimeOf, signPolicy, SIGN_ALGORITHM } from './signing.ts'

export function signUploadForm(storage: StorageConfig, nowMs: number): UploadSignature {
  const keyTime = keyTimeOf(nowMs, storage.signatureTtlSeconds)
  const policy = encodePolicy({
    expiration: new Date(nowMs + storage.signatureTtlSeconds * 1000).toISOString(),
    conditions: [
      { 'q-sign-algorithm': SIGN_ALGORITHM },
      { 'q-ak': storage.secretId },
      { 'q-sign-time': keyTime },
      { bucket: storage.bucket },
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
  }
}
