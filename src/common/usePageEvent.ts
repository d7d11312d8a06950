import { onBeforeUnmount } from 'vue'
import { onUnload, usePageInstance } from '@/platform/pageStack/page'
import { on, once, type EventName } from './events'

/**
 * Subscribes a screen to an event until its page unloads (or the component unmounts).
 * With `once`, the subscription ends after the first delivery; call again on each load to renew it.
 */
export function usePageEvent(name: EventName, fn: () => void, options: { once?: boolean } = {}): () => void {
  const off = options.once ? once(name, fn) : on(name, fn)
  if (usePageInstance()) onUnload(off)
  onBeforeUnmount(off)
  return off
}
