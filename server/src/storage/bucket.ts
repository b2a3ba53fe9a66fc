/**
 * What the services know of the bucket: the forms of an object's address and
 * what is stored under a key. Two implementations: the stand-in on the local
 * disk (`ObjectStore`) and a client of a bucket served elsewhere
 * (`HttpBucket`), which asks as any S3-compatible bucket is asked.
 */
import type { MediaType } from './media-types.ts'

/** What the bucket says of a stored object. */
export interface ObjectHead {
  /** the media type read from its bytes (thumbnails are JPEG) */
  type: MediaType
  /** the user whose signed upload stored it; null for the server's own objects (the demo) */
  uploader: number | null
}

export interface Bucket {
  /** public address of the bucket, with scheme, without a trailing "/" */
  readonly publicUrl: string
  /** Public address of an object or thumbnail, as browsers fetch it now. */
  url(key: string): string
  /** The address of an object or thumbnail as the database keeps it. */
  stored(key: string): string
  /** The key of a public or stored address of this bucket, or null for any other address. */
  keyOf(address: string): string | null
  exists(key: string): Promise<boolean>
  /** The type and uploader of a stored object, or null when there is none. */
  head(key: string): Promise<ObjectHead | null>
  /**
   * Stores an object from the server itself (the demo seed, tests) with its
   * thumbnail, made before it answers; it may replace an object of the same key.
   */
  put(key: string, body: Buffer, contentType: MediaType, uploader?: number): Promise<void>
  /** Waits for work in progress (thumbnails) before the app closes. */
  close(): Promise<void>
}
