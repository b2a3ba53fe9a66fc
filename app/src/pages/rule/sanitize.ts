/**
 * Rule pages are HTML from the server: rendered only after an allow-list
 * sanitiser, so no script, event handler, frame or script address survives.
 */
import DOMPurify from 'dompurify'

export function sanitizeRule(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'],
  })
}
