/**
 * Names people give themselves are shown beside words of others. Characters that
 * reorder or hide text (bidirectional controls, zero-width marks) and line breaks
 * and other control characters would let a name garble the line it stands in, so
 * they are taken out; a name with nothing left is refused.
 */
import { refuse } from './refusal.ts'

// bidi embeddings, overrides and isolates, the direction marks, zero-width characters,
// the byte-order mark, and the C0/C1 controls (line breaks and tabs among them)
const INVISIBLE =
  // eslint-disable-next-line no-control-regex -- control characters are what this removes
  /[\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF\u0000-\u001F\u007F-\u009F]/g

export const MAX_NAME_LENGTH = 10

/** The name as it is kept and shown; refuses one that is empty or too long once cleaned. */
export function cleanName(raw: string): string {
  const name = raw.replace(INVISIBLE, '').trim()
  if (name === '' || [...name].length > MAX_NAME_LENGTH)
    throw refuse(`昵称需为1到${MAX_NAME_LENGTH}个字`)
  return name
}
