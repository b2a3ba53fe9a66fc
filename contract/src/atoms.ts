/**
 * Shared atoms of the endpoint schemas. A schema may carry `errorMessage`: the
 * Chinese text a refusal shows when that value is missing or invalid.
 */
import { Type } from 'typebox'

/** the largest id a 32-bit integer column holds */
const MAX_ID = 2147483647

/** A database id, sent as a number or as its digits. */
export const Id = (errorMessage = 'ID无效') =>
  Type.Integer({ minimum: 1, maximum: MAX_ID, errorMessage })

/** A page number counting from 1; absent means the first page. */
export const PageNo = Type.Integer({
  minimum: 1,
  maximum: 100000,
  default: 1,
  errorMessage: '页码无效',
})

/** A page size a client may choose, bounded so no request reads a whole table. */
export const PageSize = (fallback: number, maximum = 100) =>
  Type.Integer({ minimum: 1, maximum, default: fallback, errorMessage: '每页条数无效' })

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export const Mobile = Type.String({ pattern: '^1[3-9]\\d{9}$', errorMessage: '手机号格式错误' })

/**
 * A text of at most `maxLength` characters, optionally required to be
 * non-blank. The NUL character is refused: PostgreSQL cannot store it, and no
 * one types it.
 */
export const Text = (
  maxLength: number,
  errorMessage: string,
  options: { required?: boolean } = {},
) =>
  Type.String({
    maxLength,
    ...(options.required
      ? { minLength: 1, pattern: '^\\s*[^\\s\\u0000][^\\u0000]*$' }
      : { pattern: '^[^\\u0000]*$' }),
    errorMessage,
  })

/** An http(s) address, or empty where a picture may be absent. */
export const HttpUrlOrEmpty = (errorMessage: string) =>
  Type.String({ maxLength: 1000, pattern: '^(https?://[^\\s\\u0000]+)?$', errorMessage })

/** A kind field that clients send as a number or a text: always read as one of the texts. */
export const Kind = <const T extends string>(values: readonly T[], errorMessage: string) =>
  Type.Unsafe<T>(Type.String({ enum: [...values], errorMessage }))

/** A POST without parameters: whatever arrives is dropped. */
export const NoParams = Type.Object({})

/** An id as replies carry it: the digits as a text. */
export const IdText = Type.String()

/** A yes/no flag as replies carry it. */
export const Flag = Type.Union([Type.Literal('0'), Type.Literal('1')])
