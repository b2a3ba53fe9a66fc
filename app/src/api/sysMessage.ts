/** Messages: the caller's list, the read mark and the unread count of the tab badge. */
import { sysMessage, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

type In<K extends keyof typeof sysMessage> = InputOf<(typeof sysMessage)[K]>

export const messageList = (input: In<'userList'>, options?: CallOptions) =>
  call(sysMessage.userList, input, options)
export const markMessageRead = (input: In<'updateReadStatus'>, options?: CallOptions) =>
  call(sysMessage.updateReadStatus, input, options)
export const unreadMessages = (options?: CallOptions) => call(sysMessage.unreadCount, {}, options)
