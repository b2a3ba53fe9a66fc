/**
 * The paging rule of the user lists: a page's entries join the list, and the
 * page number moves on only after a page that brought something, so that a
 * page found empty is asked for again next time.
 */
export interface PageStep<T> {
  list: T[]
  pageNo: number
}

/** Page 1 (or `replace`) starts the list anew; later pages are appended. */
export function takePage<T>(
  list: readonly T[],
  page: readonly T[] | null | undefined,
  pageNo: number,
  replace = pageNo === 1,
): PageStep<T> {
  const entries = Array.isArray(page) ? page : []
  return {
    list: replace ? [...entries] : [...list, ...entries],
    pageNo: entries.length > 0 ? pageNo + 1 : pageNo,
  }
}

/** Two ids are the same user when their texts are equal ("7" and 7 are). */
export const sameUser = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b)
