import { getCurrentInstance, onBeforeUnmount } from 'vue'

/** Accepts one tap and ignores further taps for `ms`; returns whether this tap may act. */
export function useTapGuard(ms = 2000): () => boolean {
  let timer: ReturnType<typeof setTimeout> | null = null
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      if (timer !== null) clearTimeout(timer)
    })
  }
  return () => {
    if (timer !== null) return false
    timer = setTimeout(() => (timer = null), ms)
    return true
  }
}
