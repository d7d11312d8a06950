// The sheets and popups open, the topmost last, each with the screen it belongs to. The back
// button (Android's and the browser's) asks here first: it closes the topmost one of the visible
// screen that the user could close by hand, and it stays on the screen while one of that screen
// that cannot be closed is open. Those of screens below stay as they are until their screen is
// visible again. A blocking one (a forced upgrade) keeps every other sheet or popup from opening
// while it is up.
//
// A sheet or popup joins with one line in its component:
//   useOverlay(() => shown.value, { close: () => (shown.value = false) })
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, shallowReactive, watch } from 'vue'
import { PAGE_KEY } from './page'
import { topPage, type PageInstance } from './pageStack'

type Flag = boolean | (() => boolean)

export interface OverlayOptions {
  /** Hides it, by the same path as its own close control. */
  close: () => void
  /** The user can close it by hand, so the back button closes it (default true). */
  closable?: Flag
  /** While it is open nothing else opens (default false). */
  blocking?: Flag
  /** The screen it belongs to; none for the app root's own (they belong to whatever is visible). */
  page?: PageInstance
}

interface Entry {
  close: () => void
  closable: () => boolean
  blocking: () => boolean
  page: PageInstance | undefined
}

const flag = (f: Flag | undefined, fallback: boolean): (() => boolean) =>
  typeof f === 'function' ? f : () => f ?? fallback

const entries = shallowReactive<Entry[]>([])
const blockingListeners = new Set<() => void>()

/** Runs `fn` whenever a blocking overlay opens (what is already open under it may have to go); returns the unsubscription. */
export function onBlockingOverlay(fn: () => void): () => void {
  blockingListeners.add(fn)
  return () => blockingListeners.delete(fn)
}

/** Registers an overlay that has just opened; returns its removal. */
export function openOverlay(options: OverlayOptions): () => void {
  const entry: Entry = {
    close: options.close,
    closable: flag(options.closable, true),
    blocking: flag(options.blocking, false),
    page: options.page,
  }
  entries.push(entry)
  if (entry.blocking()) [...blockingListeners].forEach((fn) => fn())
  return () => {
    const at = entries.indexOf(entry)
    if (at >= 0) entries.splice(at, 1)
  }
}

/** A blocking overlay is open: nothing else may open now. */
export function overlaysBlocked(): boolean {
  return entries.some((e) => e.blocking())
}

export function openOverlayCount(): number {
  return entries.length
}

/**
 * The back button's first step. True when an overlay took the press: the topmost closable one was
 * closed, or one that cannot be closed (or a blocking one) keeps the screen where it is.
 */
export function backPressed(): boolean {
  const visible = topPage()
  const top = entries.filter((e) => !e.page || e.page === visible).at(-1)
  if (!top) return false
  if (!overlaysBlocked() && top.closable()) top.close()
  return true
}

/**
 * Follows a component's sheet or popup: registered while shown, removed when hidden or unmounted.
 * A non-blocking one that opens while a blocking one is up is closed again at once.
 */
export function useOverlay(shown: () => boolean, options: OverlayOptions): void {
  // a component inside a screen belongs to that screen
  const page = options.page ?? (getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined)
  const joined: OverlayOptions = { ...options, page }
  let remove: (() => void) | null = null
  const blocking = flag(options.blocking, false)
  const drop = () => {
    remove?.()
    remove = null
  }
  watch(
    shown,
    (up) => {
      if (!up) return drop()
      if (remove) return
      if (!blocking() && overlaysBlocked()) {
        options.close()
        return
      }
      remove = openOverlay(joined)
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentScope()) onScopeDispose(drop)
}

/** Test helper: forgets every overlay. */
export function resetOverlays(): void {
  entries.splice(0)
  blockingListeners.clear()
}
