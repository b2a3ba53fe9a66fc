/**
 * A bucket served by another process (`npm run storage`, or any bucket that
 * answers as S3-compatible ones do): the API server keeps no objects and reads
 * no object folder. What is stored under a key is a HEAD of its address
 * (media type, the uploader's metadata); the bucket makes the thumbnails.
 */
import type { StorageConfig } from '../config.ts'
import { BucketAddresses } from './addresses.ts'
import type { Bucket, ObjectHead } from './bucket.ts'
import { isReadableKey } from './keys.ts'
import { MEDIA_TYPES, type MediaType } from './media-types.ts'
import { UPLOADER_FIELD } from './post-object.ts'
import { serverUploadFields } from './signer.ts'

/** a bucket that does not answer a HEAD in this time is failing, not empty */
const HEAD_TIMEOUT_MS = 10_000
/** an object of the server's own (the demo) takes at most this to store with its thumbnail */
const PUT_TIMEOUT_MS = 60_000

export class HttpBucket implements Bucket {
  private readonly addresses: BucketAddresses

  constructor(
    /** where this server reaches the bucket, without a trailing "/" */
    private readonly serviceUrl: string,
    private readonly storage: StorageConfig,
    private readonly now: () => number,
  ) {
    this.addresses = new BucketAddresses(storage.publicUrl)
  }

  get publicUrl(): string {
    return this.addresses.publicUrl
  }

  url(key: string): string {
    return this.addresses.url(key)
  }

  stored(key: string): string {
    return this.addresses.stored(key)
  }

  keyOf(address: string): string | null {
    return this.addresses.keyOf(address)
  }

  async exists(key: string): Promise<boolean> {
    return (await this.head(key)) !== null
  }

  async head(key: string): Promise<ObjectHead | null> {
    if (!isReadableKey(key)) return null
    const res = await fetch(`${this.serviceUrl}/${key}`, {
      method: 'HEAD',
      signal: AbortSignal.timeout(HEAD_TIMEOUT_MS),
    })
    if (res.status === 404) return null
    if (!res.ok) throw new Error(`the bucket answered HEAD ${key} with ${res.status}`)
    const type = res.headers.get('content-type')?.split(';')[0]?.trim() ?? ''
    if (!(type in MEDIA_TYPES)) return null
    const uploader = Number(res.headers.get(UPLOADER_FIELD) ?? NaN)
    return {
      type: type as MediaType,
      uploader: Number.isSafeInteger(uploader) && uploader > 0 ? uploader : null,
    }
  }

  /** A key stored already stays as it is: a bucket's objects never change. */
  async put(key: string, body: Buffer, contentType: MediaType, uploader?: number): Promise<void> {
    const form = new FormData()
    const fields = serverUploadFields(this.storage, key, this.now(), uploader)
    for (const [name, value] of Object.entries(fields)) form.append(name, value)
    form.append('file', new Blob([new Uint8Array(body)], { type: contentType }), key)
    const res = await fetch(this.serviceUrl, {
      method: 'POST',
      body: form,
      signal: AbortSignal.timeout(PUT_TIMEOUT_MS),
    })
    if (res.status !== 204 && res.status !== 409)
      throw new Error(`storage.put(${key}): the bucket answered ${res.status}: ${await res.text()}`)
  }

  async close(): Promise<void> {}
}
