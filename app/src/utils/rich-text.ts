/**
 * Article bodies are sanitised by the server when they are stored and once more here
 * before they are rendered: only the editor's markup survives, and pictures only with
 * http(s) addresses.
 */
import DOMPurify from 'dompurify'

// an instance of its own, so that its hook touches no other use of the sanitiser
const purifier = DOMPurify()
// the address filter spares data: pictures by default; article pictures never are ones
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'IMG') return
  if (!/^https?:\/\//i.test(node.getAttribute('src') ?? '')) node.parentNode?.removeChild(node)
  // a picture the author gave no description is marked as one, never left unnamed
  else if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
})

export function sanitizeRichText(html: string | null | undefined): string {
  return purifier.sanitize(html ?? '', {
    ALLOWED_TAGS: ['p', 'br', 'strong', 'b', 'hr', 'img'],
    ALLOWED_ATTR: ['src', 'alt', 'width', 'height'],
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    // the address filter judges every attribute that is not marked safe: a picture's
    // stored size, a plain number, would go and the body would move as pictures arrive
    ADD_URI_SAFE_ATTR: ['width', 'height'],
  })
}
