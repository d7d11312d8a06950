// A global popup in a chunk of its own behind a small host that screens place as before. The host
// mounts the real popup when it is first needed (its flag goes up or a screen calls it), and
// forwards calls that arrive before the chunk once the popup has mounted.
import { markRaw, onBeforeUnmount, shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { toast } from '@/platform/feedback/feedback'
import { afterEntryRendered } from '@/platform/pageStack/startup'

export type PartLoader = () => Promise<{ default: Component }>

export const CHUNK_FAILED_TEXT = '网络异常，请稍后再试'

const loaded = new Map<PartLoader, Component>()
const loading = new Map<PartLoader, Promise<Component>>()

/** Loads a popup's chunk once for every host; a failed load is tried again at the next need. */
export function loadPart(loader: PartLoader): Promise<Component> {
  const done = loaded.get(loader)
  if (done) return Promise.resolve(done)
  let p = loading.get(loader)
  if (!p) {
    p = afterEntryRendered()
      .then(loader)
      .then((m) => {
        const c = markRaw(m.default)
        loaded.set(loader, c)
        return c
      })
      .finally(() => loading.delete(loader))
    loading.set(loader, p)
  }
  return p
}

export interface LazyPartOptions<Api> {
  /** The popup is needed now (its flag is up); the host then mounts it. */
  wanted?: () => boolean
  /** Runs when the real popup has mounted, before the calls that waited for it. */
  ready?: (api: Api) => void
  /** The chunk could not be loaded although the popup was needed: undo the raise. */
  failed?: () => void
}

export interface LazyPart<Api> {
  /** The real popup's component once loaded and needed; the host renders it. */
  component: ShallowRef<Component | null>
  /** Template ref of the real popup. */
  bind: (el: unknown) => void
  /** The mounted popup, if any. */
  current: () => Api | null
  /** Calls the popup now, or once it has mounted (loading it); undefined when it cannot be loaded. */
  use: <R>(fn: (api: Api) => R) => Promise<R | undefined>
}

export function useLazyPart<Api extends object>(loader: PartLoader, options: LazyPartOptions<Api> = {}): LazyPart<Api> {
  const component = shallowRef(null) as ShallowRef<Component | null>
  let api: Api | null = null
  let alive = true
  let waiting: Array<(api: Api | null) => void> = []

  function settleWaiting(with_: Api | null): void {
    const calls = waiting
    waiting = []
    calls.forEach((fn) => fn(with_))
  }

  function load(): void {
    if (component.value) return
    const ready = loaded.get(loader)
    if (ready) {
      component.value = ready
      return
    }
    loadPart(loader).then(
      (c) => {
        if (alive) component.value = c
      },
      () => {
        if (!alive) return
        const raised = waiting.length > 0 || !!options.wanted?.()
        settleWaiting(null)
        if (raised) {
          options.failed?.()
          toast(CHUNK_FAILED_TEXT)
        }
      },
    )
  }

  function bind(el: unknown): void {
    api = (el as Api | null) ?? null
    if (!api) return
    options.ready?.(api)
    settleWaiting(api)
  }

  function use<R>(fn: (api: Api) => R): Promise<R | undefined> {
    if (api) return Promise.resolve(fn(api))
    const result = new Promise<R | undefined>((resolve, reject) => {
      waiting.push((a) => {
        if (!a) return resolve(undefined)
        try {
          resolve(fn(a))
        } catch (e) {
          reject(e)
        }
      })
    })
    load()
    return result
  }

  if (options.wanted) {
    watch(options.wanted, (w) => w && load(), { immediate: true })
  }
  onBeforeUnmount(() => {
    alive = false
    api = null
    waiting = []
  })

  return { component, bind, current: () => api, use }
}
