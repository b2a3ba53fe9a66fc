/** `/sysMessage`: the caller's messages, their read marks and the unread count of the tab badge. */
import type { FastifyInstance } from 'fastify'
import { sysMessage } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { markRead, messagePage, unreadCount } from '../services/messages.ts'

export async function sysMessageRoutes(app: FastifyInstance): Promise<void> {
  route(app, sysMessage.userList, ({ body, userId }) =>
    messagePage(app.db, { userId, category: body.type, pageNo: body.pageNo }),
  )

  route(app, sysMessage.updateReadStatus, async ({ query, userId }) => {
    await markRead(app.db, userId, query.messageId)
    return true
  })

  // asked on every tab show: without a session nothing waits, and no login is demanded
  route(app, sysMessage.unreadCount, ({ userId }) =>
    userId === null ? 0 : unreadCount(app.db, userId),
  )
}
