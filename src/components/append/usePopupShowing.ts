// How an instance of a global popup follows its flag. Every host page places its own instance;
// the one the user can see is the instance on the top page, so that is the one that is shown and
// runs the opening steps, once per showing. An instance on a page lower in the stack takes over
// when its page comes back on top while the flag is still up.
import { computed, watch, type ComputedRef } from 'vue'
import { usePageInstance, isOnTop } from '@/platform/pageStack/page'

export interface PopupShowing {
  /** Drawn now: the flag is up and this instance's page is the visible screen. */
  visible: ComputedRef<boolean>
}

export function usePopupShowing(flag: () => boolean, open: () => void, acts: () => boolean = () => true): PopupShowing {
  const page = usePageInstance()
  const visible = computed(() => flag() && isOnTop(page) && acts())
  let openedThisShowing = false

  // synchronous, so a close followed at once by a new opening still counts as a new showing
  watch(
    flag,
    (up) => {
      if (!up) openedThisShowing = false
    },
    { flush: 'sync' },
  )
  watch(
    visible,
    (shown) => {
      if (!shown || openedThisShowing) return
      openedThisShowing = true
      open()
    },
    { immediate: true, flush: 'sync' },
  )
  return { visible }
}
