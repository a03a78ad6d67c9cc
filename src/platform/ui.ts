import { showToast as vantToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { shieldPopups } from './popupShield'

shieldPopups()

/**
 * Where a popup shown by a call opens: inside the app's frame, as the pages' own popups do, so
 * the tap shield can lie over it.
 */
export const popupRoot = (): HTMLElement => document.getElementById('app') ?? document.body

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  position?: 'top' | 'middle' | 'bottom'
  duration?: number
}

// the kit shows one toast at a time: a toast shown over the loading indicator replaces it, and
// hiding the indicator afterwards must not take that toast away
let loadingShown = false

export function showToast(opts: ToastOptions): void {
  loadingShown = false
  const icon = opts.icon && opts.icon !== 'none' ? (opts.icon === 'error' ? 'fail' : opts.icon) : undefined
  vantToast({
    message: opts.title,
    position: opts.position === 'bottom' ? 'bottom' : opts.position === 'top' ? 'top' : 'middle',
    duration: opts.duration ?? 1500,
    type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
    wordBreak: 'break-word',
    className: 'app-toast',
  })
}

export function hideToast(): void {
  loadingShown = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  /** the confirm button's colour; warnings take a red one */
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal confirmation; resolves with which button was tapped. */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const common = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? '#1660f5',
    className: 'app-modal',
    teleport: popupRoot(),
  }
  try {
    if (opts.showCancel === false) await showDialog(common)
    else await showConfirmDialog({ ...common, cancelButtonText: opts.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function showLoading(opts: { title?: string } = {}): void {
  showLoadingToast({ message: opts.title ?? '', forbidClick: true, duration: 0 })
  loadingShown = true
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}
