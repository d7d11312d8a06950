// The loading indicator of a screen's own requests: it never outlives the screen that raised it.
import { holdLoading } from '@/platform/feedback/feedback'
import { onUnload } from './page'

/** Call in a screen's setup; the returned hold shows the indicator and gives its release. */
export function useScreenLoading(): () => () => void {
  const held = new Set<() => void>()
  onUnload(() => {
    for (const release of held) release()
    held.clear()
  })
  return () => {
    const release = holdLoading()
    held.add(release)
    return () => {
      held.delete(release)
      release()
    }
  }
}
