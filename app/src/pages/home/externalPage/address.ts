/** Only web addresses open in the embedded view: no script, data or file addresses. */
export function webAddress(text: string | undefined): string | null {
  if (!text) return null
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
