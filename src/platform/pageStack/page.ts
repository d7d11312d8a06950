// Screen-side access to the page stack: the instance a screen belongs to and its lifecycle hooks.
import { inject, type InjectionKey } from 'vue'
import { callHooks, topPage, type HookName, type PageInstance } from './pageStack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page instance of the calling screen or popup; undefined outside the page host (the app root). */
export function usePageInstance(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

/** Last route segment of the screen that hosts the calling component ('' for the app root). */
export function useHostPageId(): string {
  return usePageInstance()?.pageId ?? ''
}

function register(name: HookName, fn: (arg?: unknown) => void): void {
  const page = usePageInstance()
  if (!page) return
  page.hooks[name].push(fn)
}

export const onLoad = (fn: (query: Record<string, string>) => void): void =>
  register('load', (q) => fn(q as Record<string, string>))
export const onShow = (fn: () => void): void => register('show', fn)
export const onReady = (fn: () => void): void => register('ready', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void =>
  register('pageScroll', (e) => fn(e as { scrollTop: number }))

/** Whether the calling component's page is the visible screen now. */
export function isOnTop(page: PageInstance | undefined): boolean {
  return !!page && topPage() === page
}

export { callHooks }
