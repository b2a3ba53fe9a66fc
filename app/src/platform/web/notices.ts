/** Notices, confirmations, the busy indicator and the picture viewer, drawn with Vant. */
import {
  allowMultipleToast,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type {
  BusyOptions,
  ConfirmOptions,
  ConfirmResult,
  NoticeOptions,
  PreviewOptions,
} from '../bridge'

// the busy indicator and a notice are separate toasts, so that removing the one
// (any request's completion) never takes away the other
allowMultipleToast(true)

let notice: ToastWrapperInstance | null = null
let busy: ToastWrapperInstance | null = null

export async function showNotice({
  title,
  icon = 'success',
  duration = 1500,
}: NoticeOptions): Promise<void> {
  notice?.close()
  const look =
    icon === 'success'
      ? { type: 'success' as const }
      : icon === 'warn'
        ? { type: 'text' as const, icon: 'warning-o' }
        : { type: 'text' as const }
  notice = showToast({ message: title, duration, ...look, wordBreak: 'break-word' })
}

export async function showBusy({ title, mask = false }: BusyOptions): Promise<void> {
  busy?.close()
  busy = showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
}

export async function hideBusy(): Promise<void> {
  busy?.close()
  busy = null
}

export async function askConfirm(options: ConfirmOptions): Promise<ConfirmResult> {
  try {
    await showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonColor: options.cancelColor,
      confirmButtonColor: options.confirmColor,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export async function previewImages({ urls, current }: PreviewOptions): Promise<void> {
  const start = current === undefined ? 0 : Math.max(0, urls.indexOf(current))
  // Esc closes the viewer, as a tap on the picture does
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') viewer?.close()
  }
  const viewer = showImagePreview({
    images: urls,
    startPosition: start,
    // an opaque backdrop: the page's fixed header must not show through behind the counter
    overlayStyle: { background: '#000' },
    onClose: () => document.removeEventListener('keydown', onKey),
  })
  document.addEventListener('keydown', onKey)
}
