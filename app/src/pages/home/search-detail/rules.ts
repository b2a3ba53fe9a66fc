/** The search screen's rules: the history, which results a tab shows, and stale replies. */
import type { SearchResult } from '@zibeto/contract'

/** The history after searching `text`: it comes first, once; the rest keep their order. */
export function withSearched(text: string, stored: readonly string[] | ''): string[] {
  return [text, ...(stored || []).filter((entry) => entry !== text)]
}

/** A reply as the screen keeps it; a missing list is an empty one. */
export type ShownResult = Partial<SearchResult>

/** tab 0 "综合" and tab 1 "用户" show users; tabs 0 and 2 "模特" show pets */
export const showsUsers = (tab: number) => tab === 0 || tab === 1
export const showsPets = (tab: number) => tab === 0 || tab === 2

/** The blank card shows when the reply has a user list and neither list holds anything. */
export function isBlank(result: ShownResult): boolean {
  return (
    Array.isArray(result.userList) &&
    result.userList.length === 0 &&
    (result.petList ?? []).length === 0
  )
}

/**
 * Numbers the searches, so that only the reply to the latest one is shown:
 * a slower reply to an earlier search or tab arrives late and is dropped.
 */
export function latestOnly() {
  let latest = 0
  return {
    /** a new search; answers its ticket */
    next: () => ++latest,
    isLatest: (ticket: number) => ticket === latest,
  }
}
