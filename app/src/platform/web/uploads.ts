/** Form uploads with progress, and the cloud functions (loaded with the first of them). */
import { settings } from '@/settings'
import type {
  CloudFunctionOptions,
  CloudFunctionResult,
  KeyValueStorage,
  UploadFormOptions,
  UploadFormResult,
} from '../bridge'
import { fileAt } from './files'
import { httpRequest } from './network'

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
  signal,
}: UploadFormOptions): Promise<UploadFormResult> {
  const file = await fileFor(filePath)
  const form = new FormData()
  for (const [key, value] of Object.entries(formData)) form.append(key, value)
  // object storage takes the file as the last field
  form.append(name, file, file instanceof File ? file.name : 'file')
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    // no total time-out: a photo over a slow uplink takes long; the caller watches for stalls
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
    xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' })
    if (signal?.aborted) return reject({ errMsg: 'uploadFile:fail abort' })
    signal?.addEventListener('abort', () => xhr.abort(), { once: true })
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
