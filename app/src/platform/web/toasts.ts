/** Notices and the busy indicator, drawn with Vant's toast (loaded by notices.ts on first use). */
import { nextTick } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import type { BusyOptions, NoticeOptions } from '../bridge'

// the busy indicator and a notice are separate toasts, so that removing the one
// (any request's completion) never takes away the other
allowMultipleToast(true)

/**
 * A toast tells and asks nothing, but the kit draws it as a focusable dialog, which
 * put a nameless stop in the Tab order whenever one showed: it becomes a status,
 * read out by screen readers and out of the Tab order.
 */
async function asStatus(): Promise<void> {
  await nextTick()
  for (const toast of document.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
    toast.setAttribute('role', 'status')
    toast.removeAttribute('tabindex')
  }
}

let notice: ToastWrapperInstance | null = null
/** the text of the notice showing, and when it goes */
let showing = { title: '', until: 0 }
let busy: ToastWrapperInstance | null = null

export async function showNotice({
  title,
  icon = 'success',
  duration = 1500,
}: NoticeOptions): Promise<void> {
  // requests failing together (offline) tell the same thing once, not in a pile
  if (title === showing.title && Date.now() < showing.until) return
  showing = { title, until: Date.now() + duration }
  notice?.close()
  const look =
    icon === 'success'
      ? { type: 'success' as const }
      : icon === 'warn'
        ? { type: 'text' as const, icon: 'warning-o' }
        : { type: 'text' as const }
  notice = showToast({ message: title, duration, ...look, wordBreak: 'break-word' })
  await asStatus()
}

export async function showBusy({ title, mask = false }: BusyOptions): Promise<void> {
  busy?.close()
  busy = showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  await asStatus()
}

export async function hideBusy(): Promise<void> {
  busy?.close()
  busy = null
}
