// User feedback on Vant: toasts, one shared loading indicator, modal dialogs. Vant's parts are a
// chunk of their own (vantFeedback.ts), fetched after the entry screen's first frame; feedback
// asked for before it has arrived is shown once it has.
import type { ToastWrapperInstance } from 'vant'
import type { TextToastView } from './vantFeedback'
import { afterEntryRendered } from '@/platform/pageStack/startup'

type Views = typeof import('./vantFeedback')
let views: Views | null = null
let viewsLoading: Promise<Views> | null = null

/** Loads the toast and dialog views once; a failed load is tried again at the next use. */
export function loadFeedbackViews(): Promise<Views> {
  viewsLoading ??= afterEntryRendered()
    .then(() => import('./vantFeedback'))
    .then(
      (m) => {
        views = m
        // the text toast is made in a quiet moment, not by the first text shown
        if (typeof requestIdleCallback === 'function') requestIdleCallback(m.prepareTextToast, { timeout: 2000 })
        else setTimeout(m.prepareTextToast)
        return m
      },
      (e: unknown) => {
        viewsLoading = null
        throw e
      },
    )
  return viewsLoading
}

/** Runs `show` with the views now, or once they have arrived. */
function withViews(show: (v: Views) => void): void {
  if (views) return show(views)
  loadFeedbackViews().then(show, () => undefined)
}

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

// The text toast on screen, with the time it goes; while the loading indicator is up (in the middle)
// a text toast stands below it, so the two never overlap.
let lastText: { view: TextToastView; until: number; aside: boolean } | null = null
let textSeq = 0

export function toast(text: string, options: ToastOptions = {}): void {
  if (!text) return
  const opts: Required<ToastOptions> = { duration: options.duration ?? 1500, icon: options.icon ?? 'none' }
  toastListeners.forEach((fn) => fn(text, opts))
  const mine = ++textSeq
  withViews((v) => {
    // a later toast replaces this one, also while the views were still arriving
    if (mine !== textSeq) return
    lastText?.view.close()
    const type = opts.icon === 'none' ? 'text' : opts.icon
    // an indicator released just now (in the code running) is still fading out ("支付成功" right after "发起支付中..."):
    // the toast goes below it too
    const aside = loadingHolders > 0 || loadingJustReleased
    const view = v.showTextToast({
      message: text,
      duration: opts.duration,
      type,
      position: aside ? 'bottom' : 'middle',
      onClose: () => {
        if (lastText?.view === view) lastText = null
      },
    })
    lastText = { view, until: Date.now() + opts.duration, aside }
  })
}

/** The loading indicator came up: a text toast in the middle moves below it for the rest of its time. */
function moveTextAside(): void {
  const shown = lastText
  if (!shown || shown.aside) return
  const left = shown.until - Date.now()
  if (left <= 0) return
  shown.aside = true
  shown.view.open({ position: 'bottom', duration: left })
}

// One loading indicator shared by every caller; it stays while anyone holds it.
let loadingHolders = 0
let loadingToast: ToastWrapperInstance | null = null
let loadingJustReleased = false

function closeLoading(): void {
  if (!loadingToast) return
  loadingToast.close()
  loadingToast = null
  loadingJustReleased = true
  queueMicrotask(() => (loadingJustReleased = false))
}

export function isLoadingShown(): boolean {
  return loadingHolders > 0
}

/** Shows the loading indicator and returns its release; releasing twice is harmless. */
export function holdLoading(text = '', blockTouches = true): () => void {
  loadingHolders++
  if (loadingToast) {
    if (text) loadingToast.message = text
  } else {
    withViews((v) => {
      // released (or replaced by another holder's indicator) while the views were arriving
      if (loadingHolders === 0) return
      if (loadingToast) {
        if (text) loadingToast.message = text
        return
      }
      loadingToast = v.showLoadingToast({ message: text, forbidClick: blockTouches, duration: 0 })
      moveTextAside()
    })
  }
  let released = false
  return () => {
    if (released) return
    released = true
    loadingHolders = Math.max(0, loadingHolders - 1)
    if (loadingHolders === 0) closeLoading()
  }
}

/** Closes the indicator whoever holds it. */
export function hideAllLoading(): void {
  loadingHolders = 0
  closeLoading()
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
    confirmButtonColor: '#0A66D6',
    cancelButtonColor: options.cancelColor,
  }
  try {
    const v = await loadFeedbackViews()
    if (options.showCancel === false) await v.showDialog(base)
    else await v.showConfirmDialog(base)
    return true
  } catch {
    return false
  }
}
