/** HTTP for the API client. */
import type { HttpRequestOptions, HttpResponse } from '../bridge'
import { takeEarly } from './early'

/** Time-out of every request, upload and cloud function call (ms). */
export const NETWORK_TIMEOUT = 60000

const FORM_TYPE = 'application/x-www-form-urlencoded'

/** A value of a query or form field: texts as they are, records and lists as JSON. */
function fieldText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function formOf(data: Record<string, unknown> | undefined): URLSearchParams {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value !== undefined && value !== null) form.append(key, fieldText(value))
  }
  return form
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

export async function httpRequest({
  url,
  header = {},
  method = 'GET',
  data,
  dataType = 'json',
}: HttpRequestOptions): Promise<HttpResponse> {
  const headers: Record<string, string> = { ...header }
  let target = url
  let body: string | undefined
  if (method === 'GET') {
    const query = formOf(data).toString()
    if (query) target += (url.includes('?') ? '&' : '?') + query
  } else if (headerValue(header, 'content-type')?.startsWith(FORM_TYPE)) {
    body = formOf(data).toString()
  } else {
    if (headerValue(header, 'content-type') === undefined)
      headers['content-type'] = 'application/json'
    body = JSON.stringify(data ?? {})
  }
  let response: Response
  try {
    response = await (takeEarly(target, method, headers.token, data) ??
      fetch(target, {
        method,
        headers,
        body,
        signal: AbortSignal.timeout(NETWORK_TIMEOUT),
      }))
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError'
    throw { errMsg: timedOut ? 'request:fail timeout' : `request:fail ${String(error)}` }
  }
  const text = await response.text()
  let parsed: unknown = text
  if (dataType === 'json') {
    try {
      parsed = JSON.parse(text)
    } catch {
      // a body that is no JSON is handed over as text
    }
  }
  return { statusCode: response.status, data: parsed }
}
