// Mirrors the page stack in the browser history: the address hash shows the visible route and
// the browser's back button (or Android's hardware back) pops the stack.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { attachHistory, navigateBack, pageState } from './pageStack'

let ignorePops = 0
let pendingReplace: string | null = null

function hash(url: string): string {
  return `#${url}`
}

export function bindBrowserHistory(): void {
  attachHistory({
    push(url) {
      window.history.pushState({ kelmora: true }, '', hash(url))
    },
    pop(count) {
      ignorePops++
      window.history.go(-count)
    },
    replace(url, popFirst) {
      if (popFirst > 0) {
        ignorePops++
        pendingReplace = url
        window.history.go(-popFirst)
      } else {
        window.history.replaceState({ kelmora: true }, '', hash(url))
      }
    },
  })
  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--
      if (pendingReplace !== null) {
        window.history.replaceState({ kelmora: true }, '', hash(pendingReplace))
        pendingReplace = null
      }
      return
    }
    navigateBack(1, true)
  })
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      if (pageState.stack.length > 1) window.history.back()
      else void App.exitApp()
    })
  }
}
