/**
 * Signatures of form uploads in the object-storage service's documented
 * POST-object scheme, and the temporary credentials of the storage client:
 *
 *   SignKey      = HMAC-SHA1(SecretKey, KeyTime)          (hex)
 *   StringToSign = SHA1(policy JSON text)                 (hex)
 *   Signature    = HMAC-SHA1(SignKey, StringToSign)        (hex)
 *
 * Temporary credentials are derived from the bucket's secret instead of being
 * stored: the session token carries its scope (user, exact key, expiry) under
 * an HMAC of the secret, and the temporary secret key is an HMAC of the
 * temporary id, so the stand-in can check both without a table.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export const SIGN_ALGORITHM = 'sha1'

export const sha1Hex = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex')
export const hmacSha1Hex = (key: string, text: string) =>
  createHmac('sha1', key).update(text, 'utf8').digest('hex')

/** "start;end" in Unix seconds. */
export function keyTimeOf(nowMs: number, ttlSeconds: number): string {
  const start = Math.floor(nowMs / 1000)
  return `${start};${start + ttlSeconds}`
}

export function parseKeyTime(keyTime: string): { start: number; end: number } | null {
  const match = /^(\d{1,12});(\d{1,12})$/.exec(keyTime)
  if (!match) return null
  const start = Number(match[1])
  const end = Number(match[2])
  return start <= end ? { start, end } : null
}

export function signPolicy(secretKey: string, keyTime: string, policyText: string): string {
  return hmacSha1Hex(hmacSha1Hex(secretKey, keyTime), sha1Hex(policyText))
}

/** Compares two texts in constant time (for signatures and MACs). */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8')
  const right = Buffer.from(b, 'utf8')
  return left.length === right.length && timingSafeEqual(left, right)
}

const mac = (secretKey: string, purpose: string, text: string) =>
  createHmac('sha256', secretKey).update(`${purpose}:${text}`, 'utf8').digest('base64url')

/** What a set of temporary credentials allows: one user, one exact key, until `expiresAt` (s). */
export interface TemporaryScope {
  tmpSecretId: string
  userId: number
  key: string
  expiresAt: number
}

export interface TemporaryCredentials {
  tmpSecretId: string
  tmpSecretKey: string
  sessionToken: string
  startTime: number
  expiredTime: number
}

const TEMPORARY_ID_PREFIX = 'AKTMP'

export const temporarySecretKey = (secretKey: string, tmpSecretId: string) =>
  mac(secretKey, 'tmp-secret-key', tmpSecretId)

export function issueTemporaryCredentials(
  secretKey: string,
  scope: { userId: number; key: string; nowMs: number; ttlSeconds: number },
): TemporaryCredentials {
  const tmpSecretId = TEMPORARY_ID_PREFIX + randomBytes(15).toString('base64url')
  const startTime = Math.floor(scope.nowMs / 1000)
  const expiredTime = startTime + scope.ttlSeconds
  const payload: TemporaryScope = {
    tmpSecretId,
    userId: scope.userId,
    key: scope.key,
    expiresAt: expiredTime,
  }
  const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url')
  return {
    tmpSecretId,
    tmpSecretKey: temporarySecretKey(secretKey, tmpSecretId),
    sessionToken: `${body}.${mac(secretKey, 'session-token', body)}`,
    startTime,
    expiredTime,
  }
}

/** The scope of a session token made by `issueTemporaryCredentials`, or null when it was not. */
export function readSessionToken(secretKey: string, token: string): TemporaryScope | null {
  const [body, tag, extra] = token.split('.')
  if (!body || !tag || extra !== undefined || !sameText(tag, mac(secretKey, 'session-token', body)))
    return null
  try {
    const scope = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TemporaryScope
    const valid =
      typeof scope.tmpSecretId === 'string' &&
      Number.isInteger(scope.userId) &&
      typeof scope.key === 'string' &&
      Number.isInteger(scope.expiresAt)
    return valid ? scope : null
  } catch {
    return null
  }
}
