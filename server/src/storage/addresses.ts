/**
 * Addresses of objects as the database keeps them: relative to the bucket,
 * written against a base that only stands for it (a `.invalid` host never
 * resolves), so that they survive a move of the bucket or a new port of the
 * server. Replies carry them resolved against the bucket's public address of
 * the day; clients send either form back.
 */
import { isReadableKey } from './keys.ts'

export const STORED_BASE = 'http://bucket.invalid/'

/** Every stored address in a reply (plain fields and markup alike) made a public one. */
export function resolveStored(text: string, publicUrl: string): string {
  return text.includes(STORED_BASE) ? text.replaceAll(STORED_BASE, `${publicUrl}/`) : text
}

const withoutScheme = (url: string) => url.replace(/^[a-z]+:\/\//i, '')

/** The forms of one bucket's addresses: public, stored, and the key of either. */
export class BucketAddresses {
  /** public address of the bucket, with scheme, without a trailing "/" */
  readonly publicUrl: string

  constructor(publicUrl: string) {
    this.publicUrl = publicUrl.replace(/\/+$/, '')
  }

  /** Public address of an object or thumbnail, as browsers fetch it now. */
  url(key: string): string {
    return `${this.publicUrl}/${key}`
  }

  /** The address of an object or thumbnail as the database keeps it. */
  stored(key: string): string {
    return STORED_BASE + key
  }

  /**
   * The key of a public or stored address of this bucket, or null. The scheme
   * is not compared: clients form "http://" and "https://" addresses of the
   * same bucket.
   */
  keyOf(address: string): string | null {
    const rest = withoutScheme(address)
    if (rest === address) return null
    for (const base of [this.publicUrl, STORED_BASE]) {
      const prefix = withoutScheme(base).replace(/\/?$/, '/')
      if (!rest.startsWith(prefix)) continue
      const key = rest.slice(prefix.length)
      return isReadableKey(key) ? key : null
    }
    return null
  }
}
