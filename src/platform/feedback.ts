// User feedback on Vant: toasts, one shared loading indicator, modal dialogs.
import { allowMultipleToast, showToast, showLoadingToast, showDialog, showConfirmDialog } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// Loading and text toasts are separate instances, so a toast never closes the loading indicator.
allowMultipleToast(true)

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  duration?: number
  icon?: ToastIcon
}

/** Hook for tests: every toast shown is reported here as well. */
type ToastListener = (text: string, options: Required<ToastOptions>) => void
const toastListeners = new Set<ToastListener>()
export function onToast(fn: ToastListener): () => void {
  toastListeners.add(fn)
  return () => toastListeners.delete(fn)
}

let lastText: ToastWrapperInstance | null = null

export function toast(text: string, options: ToastOptions = {}): void {
  if (!text) return
  const opts: Required<ToastOptions> = { duration: options.duration ?? 1500, icon: options.icon ?? 'none' }
  toastListeners.forEach((fn) => fn(text, opts))
  lastText?.close()
  const type = opts.icon === 'none' ? 'text' : opts.icon
  lastText = showToast({ message: text, duration: opts.duration, type, forbidClick: false })
}

// One loading indicator shared by every caller; it stays while anyone holds it.
let loadingHolders = 0
let loadingToast: ToastWrapperInstance | null = null

export function isLoadingShown(): boolean {
  return loadingHolders > 0
}

/** Shows the loading indicator and returns its release; releasing twice is harmless. */
export function holdLoading(text = '', blockTouches = true): () => void {
  loadingHolders++
  if (!loadingToast) {
    loadingToast = showLoadingToast({ message: text, forbidClick: blockTouches, duration: 0 })
  } else if (text) {
    loadingToast.message = text
  }
  let released = false
  return () => {
    if (released) return
    released = true
    loadingHolders = Math.max(0, loadingHolders - 1)
    if (loadingHolders === 0 && loadingToast) {
      loadingToast.close()
      loadingToast = null
    }
  }
}

/** Closes the indicator whoever holds it. */
export function hideAllLoading(): void {
  loadingHolders = 0
  loadingToast?.close()
  loadingToast = null
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  cancelColor?: string
}

/** Modal dialog; resolves true for confirm, false for cancel. */
export async function modal(options: ModalOptions): Promise<boolean> {
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#0E82FF',
    cancelButtonColor: options.cancelColor,
  }
  try {
    if (options.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return true
  } catch {
    return false
  }
}
