// What a screen does not show in its first frame: parts below the fold, rows of a list beyond
// the first screenful. The screen's load and show steps are not touched: only drawing waits.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { afterNextFrame, framesSplit } from './startup'

/**
 * A flag that turns true in a task after the calling component's first frame, for the parts of
 * a screen below the fold (at once when the start-up does not split frames).
 */
export function useLaterShown(): Readonly<Ref<boolean>> {
  const later = ref(!framesSplit())
  if (!later.value) {
    let gone = false
    onMounted(() => afterNextFrame(() => void (gone || (later.value = true))))
    onBeforeUnmount(() => void (gone = true))
  }
  return later
}

/**
 * How many of a growing list's rows to draw: `first` at once, then `step` more in each following
 * task until all are drawn, so neither the first frame nor the arrival of a page is one long task
 * (all at once when the start-up does not split frames).
 */
export function useRowsShown(total: () => number, first = 6, step = 5): Readonly<Ref<number>> {
  const shown = ref(framesSplit() ? Math.min(total(), first) : total())
  let timer: ReturnType<typeof setTimeout> | null = null
  const grow = (): void => {
    timer = null
    const n = total()
    if (shown.value >= n) return
    shown.value = Math.min(n, shown.value + step)
    if (shown.value < n) timer = setTimeout(grow)
  }
  watch(total, (n) => {
    if (!framesSplit()) {
      shown.value = n
      return
    }
    // a list emptied and filled again starts over with its first screenful
    if (n < shown.value || shown.value === 0) shown.value = Math.min(n, first)
    if (shown.value < n && !timer) timer = setTimeout(grow)
  })
  onMounted(() => {
    if (shown.value < total() && !timer) timer = setTimeout(grow)
  })
  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer)
    timer = null
  })
  return shown
}
