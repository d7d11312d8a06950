// Vant's toast and dialog with their styles: a chunk of its own, fetched right after the entry
// screen's first frame (see feedback.ts).
import { createApp, h, reactive } from 'vue'
import { Toast, allowMultipleToast, type ToastPosition, type ToastType } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// Loading and text toasts are separate instances, so a toast never closes the loading indicator.
allowMultipleToast(true)

export { showLoadingToast, showDialog, showConfirmDialog } from 'vant'

export interface TextToastOptions {
  message: string
  /** milliseconds on screen; 0 stays until closed */
  duration: number
  type: ToastType
  position: ToastPosition
  onClose?: () => void
}

/** The text toast as its caller holds it: closing or moving one already replaced does nothing. */
export interface TextToastView {
  close(): void
  open(change: { position: ToastPosition; duration: number }): void
}

// One text toast for the whole app, made once and shown again for every text: a toast made at each
// call mounted a view of its own, a long task in the middle of what the screen was doing (the end
// of a list scrolled to).
const text = reactive({ show: false, message: '', type: 'text' as ToastType, position: 'middle' as ToastPosition })
let host: HTMLElement | null = null
let shown: TextToastOptions | null = null
let timer: ReturnType<typeof setTimeout> | null = null

function ensureHost(): void {
  if (host?.isConnected) return
  host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () =>
      h(Toast, {
        show: text.show,
        message: text.message,
        type: text.type,
        position: text.position,
        // the time on screen is kept here: the same text shown again starts its time again
        duration: 0,
        forbidClick: false,
        'onUpdate:show': (v: boolean) => void (v || hide()),
      }),
  }).mount(host)
}

function hide(): void {
  if (timer) clearTimeout(timer)
  timer = null
  const was = shown
  shown = null
  text.show = false
  was?.onClose?.()
}

function arm(duration: number): void {
  if (timer) clearTimeout(timer)
  timer = duration > 0 ? setTimeout(hide, duration) : null
}

/** Shows a text toast in place of the one on screen. */
export function showTextToast(o: TextToastOptions): TextToastView {
  ensureHost()
  if (shown && shown !== o) hide()
  shown = o
  Object.assign(text, { show: true, message: o.message, type: o.type, position: o.position })
  arm(o.duration)
  return {
    close: () => void (shown === o && hide()),
    open: (change) => {
      if (shown !== o) return
      text.position = change.position
      arm(change.duration)
    },
  }
}

/** Makes the text toast ahead of its first use (idle time after the entry). */
export function prepareTextToast(): void {
  // (a page or test torn down before its quiet moment has no document to make it in)
  if (typeof document !== 'undefined' && document.body) ensureHost()
}
