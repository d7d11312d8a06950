// A part of a screen that is not in its first frame (a card that appears later in a conversation,
// a floating button), split into a chunk of its own. Its chunk is requested after the entry
// screen's first frame, and after the chunk of a screen someone has just opened (a screen behind
// it does not hold the connections that one needs); `preload` fetches it ahead so that its first
// showing renders at once. A chunk that could not be fetched is tried again when the part is next shown, or, while it is
// shown and still empty, at the person's next tap.
import { defineComponent, h, markRaw, onBeforeUnmount, shallowRef, type Component, type ShallowRef } from 'vue'
import { afterEntryRendered, afterVisitChunks } from './startup'
import { onNextTap } from './nextTap'

export interface Preloadable {
  preload: () => Promise<unknown>
}

export function lazyView<T extends Component>(loader: () => Promise<T>): T & Preloadable {
  const part = shallowRef(null) as ShallowRef<Component | null>
  let loading: Promise<Component> | null = null
  const load = (): Promise<Component> => {
    if (part.value) return Promise.resolve(part.value)
    loading ??= afterEntryRendered()
      .then(afterVisitChunks)
      .then(loader)
      .then(
        (c) => {
          const raw: Component = markRaw(c)
          part.value = raw
          return raw
        },
        (e: unknown) => {
          loading = null
          throw e
        },
      )
    return loading
  }
  const view = defineComponent({
    name: 'LazyView',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      let cancel: (() => void) | null = null
      const tryLoad = (): void => {
        cancel = null
        load().catch(() => {
          if (!gone) cancel = onNextTap(tryLoad)
        })
      }
      let gone = false
      onBeforeUnmount(() => {
        gone = true
        cancel?.()
      })
      // once the chunk is in, the part renders in the same task as its wrapper
      if (!part.value) tryLoad()
      return () => (part.value ? h(part.value, attrs, slots) : null)
    },
  })
  return Object.assign(view, { preload: load }) as unknown as T & Preloadable
}
