// Vant's toast and dialog with their styles: a chunk of its own, fetched right after the entry
// screen's first frame (see feedback.ts).
import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// Loading and text toasts are separate instances, so a toast never closes the loading indicator.
allowMultipleToast(true)

export { showToast, showLoadingToast, showDialog, showConfirmDialog } from 'vant'
