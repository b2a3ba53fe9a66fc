/**
 * Notices and the busy indicator. Their toasts (toasts.ts) load on first use, as the
 * first screen needs none: its requests are usually answered before the code arrives,
 * and a busy indicator taken away by then is never drawn.
 */
import type { BusyOptions, NoticeOptions } from '../bridge'

let toasts: Promise<typeof import('./toasts')> | null = null
const kit = () => (toasts ??= import('./toasts'))

/** ms a request may take before the first busy indicator's code is fetched */
const BUSY_GRACE_MS = 150

/** the busy indicator last asked for and not yet taken away */
let wanted: BusyOptions | null = null

export async function showNotice(options: NoticeOptions): Promise<void> {
  void (await kit()).showNotice(options)
}

export async function showBusy(options: BusyOptions): Promise<void> {
  wanted = options
  // a request answered within a moment (the first screen's early replies) draws no
  // indicator, so its code is not fetched for nothing
  if (!toasts) await new Promise((resolve) => setTimeout(resolve, BUSY_GRACE_MS))
  if (wanted !== options) return
  const { showBusy } = await kit()
  if (wanted === options) void showBusy(options)
}

export async function hideBusy(): Promise<void> {
  wanted = null
  // nothing can be shown before the toasts have loaded
  if (toasts) void (await toasts).hideBusy()
}
