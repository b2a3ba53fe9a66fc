/**
 * The rules of publishing an essay: which of the pictures inserted during this visit
 * are still in the body (each file once), the body with their local paths replaced by
 * public addresses, the notice of a failed release, and the topics handed over.
 */
import type { TempFile } from '@/platform'

export const RELEASE_FAILED = '发布失败,请稍后尝试'

/** The files whose local path occurs in the markup, once per path, in insertion order. */
export function picturesInBody(html: string, upFiles: Record<string, TempFile>): TempFile[] {
  return Object.entries(upFiles)
    .filter(([path]) => path !== '' && html.includes(path))
    .map(([, file]) => file)
}

/** Every occurrence of each local path replaced by its public address. */
export function withPublicAddresses(html: string, addresses: ReadonlyMap<string, string>): string {
  let result = html
  for (const [path, url] of addresses) result = result.split(path).join(url)
  return result
}

/** The server's text of a failure when it has one, else the general notice. */
export function failureText(failure: unknown): string {
  const retDesc = (failure as { retDesc?: unknown } | null | undefined)?.retDesc
  return typeof retDesc === 'string' && retDesc !== '' ? retDesc : RELEASE_FAILED
}

export interface EssayTopic {
  topicId: number | string
  topicName: string
}

/** A handed-over topic replaces the one with the same id and goes to the end. */
export function withTopic(topics: readonly EssayTopic[], topic: EssayTopic): EssayTopic[] {
  return [...topics.filter((t) => String(t.topicId) !== String(topic.topicId)), topic]
}
