/**
 * The signed form upload (POST object). The form carries, before the file:
 * `key`, "q-sign-algorithm", "q-ak", "q-key-time", "q-signature", `policy`,
 * the uploader "x-cos-meta-uploader" (which the policy must name) and, for
 * temporary credentials, "x-cos-security-token"; the file comes
 * last under "file". Everything about the form is checked before the first
 * byte of the file is kept; the file's size and media type while it
 * arrives; its header before it is linked into place.
 */
import { open, rm } from 'node:fs/promises'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import type { StorageConfig } from '../config.ts'
import { badRequest, denied, StorageError } from './errors.ts'
import { keyProblem } from './keys.ts'
import { kindOf, sniff, SNIFF_BYTES, type MediaType } from './media-types.ts'
import type { CheckedObject, ObjectStore } from './object-store.ts'
import { checkPolicy, decodePolicy, type UploadLimits } from './policy.ts'
import type { Reservation } from './quota.ts'
import {
  parseKeyTime,
  readSessionToken,
  sameText,
  signPolicy,
  SIGN_ALGORITHM,
  temporarySecretKey,
} from './signing.ts'

const SIGNED_FIELDS = [
  'key',
  'q-sign-algorithm',
  'q-ak',
  'q-key-time',
  'q-signature',
  'policy',
] as const
const TOKEN_FIELD = 'x-cos-security-token'
export const UPLOADER_FIELD = 'x-cos-meta-uploader'
const FORM_FIELDS = new Set<string>([...SIGNED_FIELDS, TOKEN_FIELD, UPLOADER_FIELD])
/** a signature may be used this much before its start time (clocks of signer and bucket differ) */
const CLOCK_SKEW_SECONDS = 300

/** What a verified form allows for its one file. */
interface UploadGrant {
  key: string
  limits: UploadLimits
  uploader: number | null
}

export interface PostObjectContext {
  store: ObjectStore
  storage: StorageConfig
  now: () => number
}

/** Receives one form upload; answers the stored key or throws a StorageError (nothing stored). */
export async function receivePostObject(
  request: FastifyRequest,
  ctx: PostObjectContext,
): Promise<string> {
  const fields: Record<string, string> = {}
  let upload: CheckedObject | null = null
  let reservation: Reservation | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (upload) {
          throw badRequest('MalformedPOSTRequest', 'the file must be the last field of the form')
        }
        if (!FORM_FIELDS.has(part.fieldname)) {
          throw badRequest('InvalidArgument', `unexpected form field "${part.fieldname}"`)
        }
        if (part.fieldname in fields) {
          throw badRequest('InvalidArgument', `form field "${part.fieldname}" given twice`)
        }
        if (part.valueTruncated || typeof part.value !== 'string') {
          throw badRequest('InvalidArgument', `form field "${part.fieldname}" is too long`)
        }
        fields[part.fieldname] = part.value
        continue
      }
      if (part.fieldname !== 'file' || upload) {
        part.file.resume()
        throw badRequest('MalformedPOSTRequest', 'the form carries one file, in the field "file"')
      }
      let grant: UploadGrant
      try {
        grant = await authorize(fields, ctx)
        if (grant.uploader !== null)
          reservation = await ctx.store.quota.reserve(grant.uploader, ctx.now())
      } catch (error) {
        part.file.resume()
        throw error
      }
      upload = await receiveFile(part.file, grant, ctx.store, reservation)
    }
    if (!upload) throw badRequest('MalformedPOSTRequest', 'the form has no file')
    await ctx.store.commit(upload)
    await reservation?.book(ctx.now())
    return upload.key
  } catch (error) {
    reservation?.release()
    if (upload) await rm(upload.file, { force: true })
    throw error
  }
}

/** Checks the form's signature, validity period and policy; answers what the file may be. */
async function authorize(
  fields: Readonly<Record<string, string>>,
  ctx: PostObjectContext,
): Promise<UploadGrant> {
  for (const name of SIGNED_FIELDS) {
    if (!fields[name]) throw badRequest('InvalidArgument', `the form field "${name}" is missing`)
  }
  const key = fields.key!
  const problem = keyProblem(key, null)
  if (problem) throw badRequest('InvalidKey', problem)
  if (fields['q-sign-algorithm'] !== SIGN_ALGORITHM) {
    throw badRequest('InvalidArgument', `q-sign-algorithm must be "${SIGN_ALGORITHM}"`)
  }

  const nowMs = ctx.now()
  const nowSeconds = Math.floor(nowMs / 1000)
  const keyTime = parseKeyTime(fields['q-key-time']!)
  if (!keyTime) throw badRequest('InvalidArgument', 'q-key-time must be "start;end" in seconds')
  if (keyTime.end < nowSeconds) throw denied('AccessDenied', 'the signature has expired')
  if (keyTime.start > nowSeconds + CLOCK_SKEW_SECONDS)
    throw denied('AccessDenied', 'the signature is not valid yet')

  const { secretId, secretKey } = ctx.storage
  const ak = fields['q-ak']!
  const token = fields[TOKEN_FIELD]
  let secret = secretKey
  let scopedKey: string | null = null
  let scopedUser: number | null = null
  if (token !== undefined) {
    const scope = readSessionToken(secretKey, token)
    if (!scope || !sameText(scope.tmpSecretId, ak))
      throw denied('InvalidAccessKeyId', 'the temporary credentials are not valid')
    if (scope.expiresAt < nowSeconds)
      throw denied('AccessDenied', 'the temporary credentials have expired')
    secret = temporarySecretKey(secretKey, ak)
    scopedKey = scope.key
    scopedUser = scope.userId
  } else if (!sameText(ak, secretId)) {
    throw denied('InvalidAccessKeyId', 'the access key is not known')
  }

  const policy = decodePolicy(fields.policy!)
  if (!sameText(signPolicy(secret, fields['q-key-time']!, policy.text), fields['q-signature']!)) {
    throw denied('SignatureDoesNotMatch', 'the signature does not match the policy')
  }
  const limits = checkPolicy(policy.doc, {
    fields,
    bucket: ctx.storage.bucket,
    nowMs,
    maxObjectBytes: ctx.storage.maxObjectBytes,
  })
  if (scopedKey !== null && scopedKey !== key) {
    throw denied('AccessDenied', 'the temporary credentials are for another key')
  }
  // checkPolicy has refused an uploader field the signed policy does not name
  const uploader = scopedUser ?? uploaderOf(fields[UPLOADER_FIELD])
  if (await ctx.store.exists(key)) {
    throw new StorageError(409, 'ObjectAlreadyExists', 'an object with this key exists already')
  }
  return { key, limits, uploader }
}

function uploaderOf(field: string | undefined): number | null {
  if (field === undefined) return null
  if (!/^[1-9]\d{0,15}$/.test(field) || !Number.isSafeInteger(Number(field)))
    throw badRequest('InvalidArgument', `${UPLOADER_FIELD} must be a user id`)
  return Number(field)
}

/**
 * Streams the file to `.tmp/` while counting its bytes and reading its media
 * type from its first bytes, then checks its header.
 */
async function receiveFile(
  file: NodeJS.ReadableStream & { truncated?: boolean },
  grant: UploadGrant,
  store: ObjectStore,
  reservation: Reservation | null,
): Promise<CheckedObject> {
  const { limits, key, uploader } = grant
  const target = store.tempFile()
  let size = 0
  let type: MediaType | null = null
  let head: Buffer = Buffer.alloc(0)

  const decide = () => {
    if (size === 0) throw badRequest('EntityTooSmall', 'the file is empty')
    const sniffed = sniff(head)
    if (!sniffed) {
      throw new StorageError(
        415,
        'UnsupportedMediaType',
        'only pictures, videos and audio are accepted',
      )
    }
    if (!limits.types.has(sniffed)) {
      throw denied('AccessDenied', `invalid according to policy: ${sniffed} is not allowed`)
    }
    const problem = keyProblem(key, kindOf(sniffed))
    if (problem) throw badRequest('InvalidKey', problem)
    type = sniffed
  }

  const inspect = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      try {
        size += chunk.length
        if (size > limits.maxBytes) {
          throw badRequest('EntityTooLarge', `the file is larger than ${limits.maxBytes} bytes`)
        }
        if (!type) {
          head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)])
          if (head.length >= SNIFF_BYTES) decide()
        }
        done(null, chunk)
      } catch (error) {
        done(error as Error)
      }
    },
    flush(done) {
      try {
        if (!type) decide()
        done()
      } catch (error) {
        done(error as Error)
      }
    },
  })

  // opened before the bytes flow: a stream that opens its file itself may create it
  // after a refusal has already removed it
  const output = await open(target, 'wx')
  try {
    await pipeline(file, inspect, output.createWriteStream())
    // the parser cuts a file at the bucket's limit and marks it truncated
    if (file.truncated)
      throw badRequest('EntityTooLarge', `the file is larger than ${limits.maxBytes} bytes`)
    if (size < limits.minBytes)
      throw badRequest('EntityTooSmall', `the file is smaller than ${limits.minBytes} bytes`)
    await reservation?.fit(size)
    await store.checkContent(target, type!)
  } catch (error) {
    await rm(target, { force: true })
    throw error
  }
  return { key, type: type!, file: target, uploader }
}
