/**
 * Upload policies: the JSON document a form upload carries (Base64 in the
 * `policy` field) that says until when, to which bucket, under which key,
 * how large and of which media types the upload may be.
 *
 * Conditions understood (field names without "$", compared case-insensitively):
 *   {"name": "value"}                  exact match
 *   ["eq", "$name", "value"]            exact match
 *   ["starts-with", "$name", "prefix"]  prefix match ("" matches anything)
 *   ["in", "$Content-Type", [types…]]   the file's media type is one of these
 *   ["content-length-range", min, max]  the file's size in bytes
 * "bucket" is the bucket the form is posted to, "q-sign-time" the form's
 * "q-key-time", "content-type" the media type read from the file itself;
 * every other name is a form field. A condition the stand-in does not
 * understand refuses the upload, so nothing passes by accident.
 */
import { ACCEPTED_TYPES, type MediaType } from './media-types.ts'
import { badRequest, denied } from './errors.ts'

export type Condition =
  | Record<string, string>
  | ['eq' | 'starts-with', string, string]
  | ['in', string, string[]]
  | ['content-length-range', number, number]

export interface PolicyDocument {
  expiration: string
  conditions: Condition[]
}

export interface UploadLimits {
  minBytes: number
  maxBytes: number
  types: ReadonlySet<MediaType>
}

/** Largest policy document accepted (bytes of JSON). */
export const MAX_POLICY_BYTES = 4096

export function encodePolicy(doc: PolicyDocument): { text: string; base64: string } {
  const text = JSON.stringify(doc)
  return { text, base64: Buffer.from(text, 'utf8').toString('base64') }
}

export function decodePolicy(base64: string): { text: string; doc: PolicyDocument } {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length > (MAX_POLICY_BYTES * 4) / 3 + 4) {
    throw badRequest('InvalidPolicyDocument', 'the policy is not a Base64 text of acceptable size')
  }
  const text = Buffer.from(base64, 'base64').toString('utf8')
  let doc: unknown
  try {
    doc = JSON.parse(text)
  } catch {
    throw badRequest('InvalidPolicyDocument', 'the policy is not a JSON document')
  }
  const shaped =
    typeof doc === 'object' &&
    doc !== null &&
    typeof (doc as PolicyDocument).expiration === 'string' &&
    Array.isArray((doc as PolicyDocument).conditions)
  if (!shaped)
    throw badRequest(
      'InvalidPolicyDocument',
      'the policy needs an expiration and a list of conditions',
    )
  return { text, doc: doc as PolicyDocument }
}

/** What the conditions are checked against. */
export interface PolicySubject {
  /** the form's text fields, by name */
  fields: Readonly<Record<string, string>>
  bucket: string
  nowMs: number
  /** the stand-in's own size limit */
  maxObjectBytes: number
}

const fieldName = (name: unknown) =>
  typeof name === 'string' ? name.replace(/^\$/, '').toLowerCase() : ''

/**
 * Checks the expiry and every condition on the form's fields; answers the
 * limits left to check on the file while it arrives.
 */
export function checkPolicy(doc: PolicyDocument, subject: PolicySubject): UploadLimits {
  const expires = Date.parse(doc.expiration)
  if (Number.isNaN(expires))
    throw badRequest('InvalidPolicyDocument', 'the policy expiration is not a date')
  if (expires <= subject.nowMs) throw denied('AccessDenied', 'the policy has expired')

  // a Map, not a record: a condition on "constructor" or "__proto__" must find no form field
  const fields = new Map(Object.entries(subject.fields).map(([k, v]) => [k.toLowerCase(), v]))
  const valueOf = (name: string): string | undefined => {
    if (name === 'bucket') return subject.bucket
    if (name === 'q-sign-time') return fields.get('q-key-time')
    return fields.get(name)
  }
  const failed = (what: string) => denied('AccessDenied', `invalid according to policy: ${what}`)

  const limits = { minBytes: 0, maxBytes: subject.maxObjectBytes, types: new Set(ACCEPTED_TYPES) }
  const seen = new Set<string>()
  const requireEqual = (name: string, expected: unknown) => {
    if (name === 'content-type') return narrowTypes(limits, [expected])
    seen.add(name)
    if (typeof expected !== 'string' || valueOf(name) !== expected)
      throw failed(`${name} does not match`)
  }

  for (const condition of doc.conditions) {
    if (Array.isArray(condition)) {
      const [op, a, b] = condition as unknown[]
      if (op === 'content-length-range') {
        if (
          !Number.isSafeInteger(a) ||
          !Number.isSafeInteger(b) ||
          (a as number) < 0 ||
          (a as number) > (b as number)
        ) {
          throw badRequest('InvalidPolicyDocument', 'content-length-range needs two whole numbers')
        }
        limits.minBytes = Math.max(limits.minBytes, a as number)
        limits.maxBytes = Math.min(limits.maxBytes, b as number)
      } else if (op === 'eq') {
        requireEqual(fieldName(a), b)
      } else if (op === 'starts-with') {
        const name = fieldName(a)
        if (typeof b !== 'string')
          throw badRequest('InvalidPolicyDocument', 'starts-with needs a text')
        if (name === 'content-type') {
          narrowTypes(
            limits,
            ACCEPTED_TYPES.filter((t) => t.startsWith(b)),
          )
        } else {
          seen.add(name)
          const value = valueOf(name)
          if (value === undefined || !value.startsWith(b))
            throw failed(`${name} does not start with "${b}"`)
        }
      } else if (op === 'in' && fieldName(a) === 'content-type' && Array.isArray(b)) {
        narrowTypes(limits, b)
      } else {
        throw badRequest(
          'InvalidPolicyDocument',
          `unsupported policy condition ${JSON.stringify(condition)}`,
        )
      }
    } else if (typeof condition === 'object' && condition !== null) {
      const entries = Object.entries(condition)
      if (entries.length !== 1)
        throw badRequest('InvalidPolicyDocument', 'a condition names one field')
      const [name, expected] = entries[0]!
      requireEqual(fieldName(name), expected)
    } else {
      throw badRequest('InvalidPolicyDocument', 'a condition is a record or a list')
    }
  }

  for (const name of ['bucket', 'key', 'q-sign-algorithm', 'q-ak', 'q-sign-time']) {
    if (!seen.has(name)) throw failed(`the policy must name ${name}`)
  }
  // metadata is the signer's to give: a field of it the policy does not name is not taken
  for (const name of fields.keys()) {
    if (name.startsWith('x-cos-meta-') && !seen.has(name))
      throw failed(`the policy does not name ${name}`)
  }
  if (limits.types.size === 0) throw failed('no media type is allowed')
  if (limits.minBytes > limits.maxBytes) throw failed('the size range is empty')
  return limits
}

function narrowTypes(limits: { types: Set<MediaType> }, allowed: unknown[]) {
  for (const type of [...limits.types]) if (!allowed.includes(type)) limits.types.delete(type)
}
