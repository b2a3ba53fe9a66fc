/**
 * `v-press`: an element that is tapped but is no native button or link acts like one
 * for keyboards and screen readers. It gets a role (`button`, or the argument:
 * `v-press:link`), a place in the Tab order, and Enter or Space clicks it, so its
 * own click handler does the work.
 *
 * Write the name beside it (`aria-label`, or text content) when its content does not
 * say what the tap does.
 */
import type { Directive } from 'vue'

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  // a key on a control inside (a field, a button) is that control's own
  if (event.target !== event.currentTarget) return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

export const vPress: Directive<HTMLElement, unknown, string> = {
  mounted(el, binding) {
    el.setAttribute('role', binding.arg || 'button')
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
    el.addEventListener('keydown', onKey)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}
