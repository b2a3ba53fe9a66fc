/**
 * Paging of the feed log's two tabs: each tab keeps its own next page. A reply
 * replaces the tab's list on page 1 and is appended after it, and the page moves
 * on after every reply, an empty or failed one too.
 */
import { FeedLogKind, type FeedLogEntry } from '@zibeto/contract'

export interface TabPage {
  pageNo: number
  list: FeedLogEntry[]
}

/** the tab index's kind: 0 given, 1 received */
export const kindOfTab = (index: number): FeedLogKind =>
  index === 0 ? FeedLogKind.given : FeedLogKind.received

export function applyPage(tab: TabPage, reply: FeedLogEntry[] | null): TabPage {
  const page = reply ?? []
  return { pageNo: tab.pageNo + 1, list: tab.pageNo > 1 ? [...tab.list, ...page] : page }
}
