import { REPLY_PREVIEW } from '@zibeto/contract'

/** "回复", followed by the count only when more replies exist than are shown under the comment. */
export function replyLabel(replyCount: number | undefined): string {
  return (replyCount ?? 0) > REPLY_PREVIEW ? `回复${replyCount}` : '回复'
}
