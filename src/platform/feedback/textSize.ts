// The app follows the phone's text size. Android's WebView scales text by the system font size by
// itself. iOS's does not: there the size the system gives body text (17 px at the standard setting,
// larger or smaller as the user chose) sets the page's text scale, read again whenever the app
// comes back to the front, since the setting may have changed meanwhile.
import { Capacitor } from '@capacitor/core'

const STANDARD_BODY_PX = 17

/** Scales every text of the page, as the phone's text size setting does (1 = as designed). */
export function applyTextScale(scale: number): void {
  // the base styles turn it into the page's text-size-adjust
  document.documentElement.style.setProperty('--text-scale', `${Math.round(Math.min(Math.max(scale, 0.8), 3) * 100)}%`)
}

/** The text scale the system asks for, from its body text style (an Apple system font). */
export function systemTextScale(): number | null {
  const probe = document.createElement('span')
  probe.style.cssText = 'position:absolute;visibility:hidden;font:-apple-system-body'
  document.body.append(probe)
  const px = Number.parseFloat(getComputedStyle(probe).fontSize)
  probe.remove()
  return px > 0 ? px / STANDARD_BODY_PX : null
}

/** On iOS, keeps the page's text at the system's size; elsewhere nothing is needed. */
export function followSystemTextSize(platform = Capacitor.getPlatform()): () => void {
  if (platform !== 'ios') return () => {}
  const follow = () => {
    const scale = systemTextScale()
    if (scale) applyTextScale(scale)
  }
  const onVisible = () => {
    if (document.visibilityState === 'visible') follow()
  }
  follow()
  document.addEventListener('visibilitychange', onVisible)
  return () => document.removeEventListener('visibilitychange', onVisible)
}
