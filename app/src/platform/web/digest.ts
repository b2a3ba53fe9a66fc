/** SHA-1 digests and HMACs of texts for upload signatures, through Web Crypto. */

const utf8 = (text: string) => new TextEncoder().encode(text)
const hex = (buffer: ArrayBuffer) =>
  Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('')

/** the message of the failure where Web Crypto is missing (it exists in secure contexts only) */
export const NO_CRYPTO = '当前网络环境不支持上传，请使用 https 访问'

function subtle(): SubtleCrypto {
  if (!globalThis.crypto?.subtle) throw new Error(NO_CRYPTO)
  return globalThis.crypto.subtle
}

export async function sha1Hex(text: string): Promise<string> {
  return hex(await subtle().digest('SHA-1', utf8(text)))
}

export async function hmacSha1Hex(key: string, text: string): Promise<string> {
  const cryptoKey = await subtle().importKey(
    'raw',
    utf8(key),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  )
  return hex(await subtle().sign('HMAC', cryptoKey, utf8(text)))
}
