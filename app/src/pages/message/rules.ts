/** The message center's rules: where a message leads, its cover text and its paging. */
import type { MessageRecord } from '@zibeto/contract'
import { dateDiff } from '@/utils/util'

/** The page a tap on a message opens, by its `businessType` and `type`; null for any other pair. */
export function messageTarget(
  message: Pick<MessageRecord, 'businessType' | 'type' | 'businessId' | 'userId'>,
): string | null {
  const business = Number(message.businessType)
  const type = Number(message.type)
  const id = message.businessId
  if ((business === 1 || business === 2) && (type === 2 || type === 3)) {
    return business === 1
      ? `/pages/dynamicInfo/index?busId=${id}`
      : `/pages/home/article/index?id=${id}`
  }
  if (business === 3 && type === 2)
    return `/pages/home/comment-reply/index?busId=${id}&commentId=${id}`
  if (business === 3 && type === 3) return `/pages/home/comment-reply/index?busId=&commentId=${id}`
  if ((business === 5 || business === 6) && type === 8 && message.userId !== '') {
    return `/pages/me/user-detail/index?id=${encodeURIComponent(message.userId)}`
  }
  return null
}

/** the length from which a cover text is cut and marked with "..." */
const COVER_TEXT_LENGTH = 10

export function coverTextOf(text: string | undefined): string {
  const value = text ?? ''
  return value.length >= COVER_TEXT_LENGTH ? `${value.slice(0, COVER_TEXT_LENGTH)}...` : value
}

export const isUnread = (message: Pick<MessageRecord, 'isRead'>): boolean =>
  String(message.isRead) !== '1'

/**
 * A page of messages joined to the list, with times made relative: page 1
 * replaces the list, a later one is appended. The page number moves on, except
 * after a later page that came back empty (which is then asked for again).
 */
export function mergeMessages(
  list: readonly MessageRecord[],
  reply: readonly MessageRecord[] | null | undefined,
  pageNo: number,
): { list: MessageRecord[]; pageNo: number } {
  const page = (Array.isArray(reply) ? reply : []).map((message) => ({
    ...message,
    createDate: dateDiff(message.createDate) ?? '',
  }))
  if (pageNo === 1) return { list: page, pageNo: 2 }
  if (page.length === 0) return { list: [...list], pageNo }
  return { list: [...list, ...page], pageNo: pageNo + 1 }
}
