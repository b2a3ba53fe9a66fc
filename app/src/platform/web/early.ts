/**
 * Requests the page itself started before the app's code arrived (see the inline
 * script of index.html): the home tab's feed and banners, or the first reads of a page
 * opened from a link. The first matching request of the app takes the reply instead of
 * asking again; `time`, which only says when the request was made, does not count in
 * the match.
 */
interface EarlyRequest {
  method: 'GET' | 'POST'
  /** a read's path carries its query */
  path: string
  body: Record<string, unknown>
  token: string
  response: Promise<Response>
}

declare global {
  interface Window {
    __zbEarly?: EarlyRequest[]
  }
}

const IGNORED = new Set(['time'])

function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)].filter((key) => !IGNORED.has(key)))
  return [...keys].every((key) => String(a[key]) === String(b[key]))
}

/** The early reply for this request, once; undefined when the page started none like it. */
export function takeEarly(
  url: string,
  method: string,
  token: string | undefined,
  data: Record<string, unknown> | undefined,
): Promise<Response> | undefined {
  const waiting = window.__zbEarly
  if (!waiting) return undefined
  const index = waiting.findIndex(
    (early) =>
      early.method === method &&
      early.path === url &&
      early.token === (token ?? '') &&
      (method === 'GET' || sameFields(early.body, data ?? {})),
  )
  if (index < 0) return undefined
  const [early] = waiting.splice(index, 1)
  return early.response
}
