/**
 * Article bodies are sanitised by the server when they are stored and once more here
 * before they are rendered: only the editor's markup survives, and pictures only with
 * http(s) addresses.
 */
import DOMPurify from 'dompurify'

export function sanitizeRichText(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', {
    ALLOWED_TAGS: ['p', 'br', 'strong', 'b', 'hr', 'img'],
    ALLOWED_ATTR: ['src', 'alt', 'width', 'height'],
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
  })
}
