/**
 * The confirmation dialog and the picture viewer, drawn with Vant. The bridge loads this
 * module on their first use: the first screen needs neither.
 *
 * Both belong to the page that asked for them: back closes them (the kit closes them on
 * that event; the dialog then answers as a cancel), and so does any navigation of the
 * page stack (`closeDialogs`), so neither stays over another page.
 */
import { closeDialog, showDialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { ConfirmOptions, ConfirmResult, PreviewOptions } from '../bridge'

/** what closes each dialog or viewer showing now */
const closers = new Set<() => void>()

export function closeDialogs(): void {
  for (const close of [...closers]) close()
}

export function askConfirm(options: ConfirmOptions): Promise<ConfirmResult> {
  return new Promise((resolve) => {
    const answer = (confirm: boolean) => {
      if (!closers.delete(cancel)) return
      window.removeEventListener('popstate', cancel)
      resolve({ confirm, cancel: !confirm })
    }
    const cancel = () => {
      closeDialog()
      answer(false)
    }
    closers.add(cancel)
    window.addEventListener('popstate', cancel)
    showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonColor: options.cancelColor,
      confirmButtonColor: options.confirmColor,
    }).then(
      () => answer(true),
      () => answer(false),
    )
  })
}

export async function previewImages({ urls, current }: PreviewOptions): Promise<void> {
  const start = current === undefined ? 0 : Math.max(0, urls.indexOf(current))
  // Esc closes the viewer, as a tap on the picture does
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') viewer?.close()
  }
  const close = () => viewer?.close()
  const viewer = showImagePreview({
    images: urls,
    startPosition: start,
    // an opaque backdrop: the page's fixed header must not show through behind the counter
    overlayStyle: { background: '#000' },
    onClose: () => {
      closers.delete(close)
      document.removeEventListener('keydown', onKey)
    },
  })
  closers.add(close)
  document.addEventListener('keydown', onKey)
}
