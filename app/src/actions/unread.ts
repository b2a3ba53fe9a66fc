/**
 * The unread messages behind the "消息" tab's badge. The count is asked for
 * whenever a tab page shows (the launch's first tab included) and after a read
 * mark; nothing polls.
 */
import { reactive } from 'vue'
import { unreadMessages } from '@/api/sysMessage'
import { isLoggedIn } from './session'

/** the tab whose entry carries the badge */
export const MESSAGE_TAB = '/pages/message/message'

export const unread = reactive({ count: 0 })

/** Asks the server for the count; logged out, nothing waits and nothing is sent. */
export async function refreshUnread(): Promise<void> {
  if (!isLoggedIn()) {
    unread.count = 0
    return
  }
  const outcome = await unreadMessages({ loading: false })
  if (outcome.ok) unread.count = Number(outcome.data) || 0
}

/** The badge's text: the count up to 99, then "99+"; empty when nothing waits. */
export const badgeText = (count: number): string =>
  count <= 0 ? '' : count > 99 ? '99+' : String(count)
