/**
 * The confirmation dialog and the picture viewer, drawn with Vant. The bridge loads this
 * module on their first use: the first screen needs neither.
 */
import { showDialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { ConfirmOptions, ConfirmResult, PreviewOptions } from '../bridge'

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
