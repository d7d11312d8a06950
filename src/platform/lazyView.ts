// A part of a screen that is not in its first frame (a card that appears later in a conversation,
// a floating button), split into a chunk of its own. Its chunk is requested after the entry
// screen's first frame, and after the chunk of a screen someone has just opened (a screen behind
// it does not hold the connections that one needs); `preload` fetches it ahead so that its first
// showing renders at once.
import { defineAsyncComponent, type Component } from 'vue'
import { afterEntryRendered, afterVisitChunks } from './startup'

export interface Preloadable {
  preload: () => Promise<unknown>
}

export function lazyView<T extends Component>(loader: () => Promise<T>): T & Preloadable {
  const view = defineAsyncComponent({ loader: () => afterEntryRendered().then(afterVisitChunks).then(loader) })
  // Vue's own loader of the wrapper: once it has run, the wrapper renders the part synchronously
  const load = (view as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader
  return Object.assign(view, { preload: () => (load ? load() : loader()) }) as unknown as T & Preloadable
}
