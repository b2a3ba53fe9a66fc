/** HTTP for the API client, form uploads with progress, and the cloud functions. */
import { settings } from '@/settings'
import type {
  CloudFunctionOptions,
  CloudFunctionResult,
  HttpRequestOptions,
  HttpResponse,
  KeyValueStorage,
  UploadFormOptions,
  UploadFormResult,
} from '../bridge'
import { takeEarly } from './early'
import { fileAt } from './files'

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

async function fileFor(path: string): Promise<Blob> {
  const known = fileAt(path)
  if (known) return known
  try {
    const response = await fetch(path)
    if (response.ok) return await response.blob()
  } catch {
    // reported below
  }
  throw { errMsg: `uploadFile:fail the file ${path} cannot be read` }
}

export async function uploadForm({
  url,
  filePath,
  name,
  formData = {},
  onProgress,
}: UploadFormOptions): Promise<UploadFormResult> {
  const file = await fileFor(filePath)
  const form = new FormData()
  for (const [key, value] of Object.entries(formData)) form.append(key, value)
  // object storage takes the file as the last field
  form.append(name, file, file instanceof File ? file.name : 'file')
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.timeout = NETWORK_TIMEOUT
    xhr.upload.onprogress = (event) => {
      if (!event.lengthComputable) return
      onProgress?.({
        progress: Math.floor((event.loaded / event.total) * 100),
        totalBytesSent: event.loaded,
        totalBytesExpectedToSend: event.total,
      })
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' })
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' })
    xhr.send(form)
  })
}

/** The session token as the session store keeps it (a JSON text under "token"). */
function storedToken(storage: KeyValueStorage): string {
  try {
    const value: unknown = JSON.parse(storage.getItem('token') ?? '""')
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

/**
 * A cloud function is an HTTP POST of its data record to the API server, which
 * answers the envelope; its `data` is the function's result.
 */
export async function callCloudFunction<T>(
  { name, data }: CloudFunctionOptions,
  storage: KeyValueStorage,
): Promise<CloudFunctionResult<T>> {
  const reply = await httpRequest({
    url: `${settings.apiBase}/cloud/functions/${encodeURIComponent(name)}`,
    method: 'POST',
    header: { token: storedToken(storage) },
    data,
  }).catch((failure: { errMsg: string }) => {
    throw { errMsg: `cloud.callFunction:fail ${failure.errMsg}` }
  })
  const body = reply.data as { retCode?: unknown; retDesc?: unknown; data?: unknown } | null
  if (body && typeof body === 'object' && body.retCode === '000000') {
    return { result: body.data as T }
  }
  const reason = body && typeof body === 'object' && body.retDesc ? String(body.retDesc) : ''
  throw { errMsg: `cloud.callFunction:fail ${reason || `status ${reply.statusCode}`}` }
}
