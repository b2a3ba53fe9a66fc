/** The topic square's rules: reading the replies, the joined list's paging, the placeholder. */
import { TOPIC_PAGE_SIZE, type TopicItem } from '@zibeto/contract'

/** Decodes the recommended page: each entry is the JSON text of a topic; unreadable ones are skipped. */
export function decodeTopics(texts: unknown): TopicItem[] {
  if (!Array.isArray(texts)) return []
  return texts.flatMap((text) => {
    try {
      const topic = JSON.parse(String(text)) as TopicItem
      return topic && typeof topic === 'object' ? [topic] : []
    } catch {
      return []
    }
  })
}

export interface JoinedList {
  list: TopicItem[]
  /** the page to ask for next */
  pageNo: number
}

/**
 * A reply of the joined list. A short first page is the whole list: it
 * replaces what is shown and page 1 is asked again next time, so an empty
 * one (the user left every topic) empties it. After a full first page the
 * pages are appended and the next one is asked; an empty later page changes
 * nothing.
 */
export function nextJoined(current: JoinedList, reply: TopicItem[] | null): JoinedList {
  const page = reply ?? []
  if (current.pageNo === 1 && page.length < TOPIC_PAGE_SIZE) return { list: page, pageNo: 1 }
  if (page.length === 0) return current
  return { list: [...current.list, ...page], pageNo: current.pageNo + 1 }
}
