/** Sharing a page, the clipboard and external links. */
import type { ShareRecord } from '../bridge'
import { showNotice } from './notices'

export const LINK_COPIED = '链接已复制'

/** The address that opens `path` (a route with query) in this app. */
export function shareLink(path: string): string {
  return `${location.origin}${location.pathname}#${path.startsWith('/') ? path : `/${path}`}`
}

export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
  } catch {
    // insecure origins have no Clipboard API: fall back to a selected text field
    const field = document.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.cssText = 'position:fixed;opacity:0'
    document.body.appendChild(field)
    field.select()
    const copied = document.execCommand('copy')
    field.remove()
    if (!copied) throw { errMsg: 'setClipboardData:fail' }
  }
}

export async function deliverShare(record: ShareRecord, fallbackPath: string): Promise<void> {
  const url = shareLink(record.path || fallbackPath)
  const title = record.title || 'Zibeto'
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url })
      return
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') {
        throw { errMsg: 'shareAppMessage:fail cancel' }
      }
      // any other refusal: copy the link instead
    }
  }
  await copyText(url)
  await showNotice({ title: LINK_COPIED, icon: 'success' })
}

/** Opens an address in a new browser tab; only web addresses are opened. */
export async function openExternalUrl(url: string): Promise<void> {
  let target: URL
  try {
    target = new URL(url, location.href)
  } catch {
    throw { errMsg: 'openExternalUrl:fail invalid address' }
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw { errMsg: 'openExternalUrl:fail only http and https addresses open' }
  }
  window.open(target.href, '_blank', 'noopener,noreferrer')
}
