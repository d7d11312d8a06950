// The entry screen's first frame comes first: chunks of what is not on it are requested only once
// it is on screen, and what the next taps need is fetched ahead while the main thread is idle.

let rendered: Promise<void> = Promise.resolve()
let release: (() => void) | null = null

/** Called by the start-up before the entry screen mounts: lazy parts wait for its first frame. */
export function holdUntilEntryRendered(): void {
  if (release) return
  rendered = new Promise((done) => (release = done))
}

/** The entry screen is on screen. */
export function entryRendered(): void {
  release?.()
  release = null
}

/**
 * Runs `fn` in a task of its own after the entry screen's first frame, or at once when the
 * start-up holds nothing (later screens, tests): work the first frame does not show stays out
 * of the task that draws it.
 */
export function afterEntryTask(fn: () => void): void {
  if (!release) return fn()
  void rendered.then(() => setTimeout(fn))
}

/** Resolves once the entry screen is on screen (at once when the start-up holds nothing). */
export function afterEntryRendered(): Promise<void> {
  return rendered
}

/**
 * Runs `fn` once the frame after now has been drawn (a rendering step, then a task), or after
 * `fallbackMs` when no frame comes (a page opened in the background draws none).
 */
export function afterNextFrame(fn: () => void, fallbackMs = 1000): void {
  let done = false
  const once = (): void => {
    if (done) return
    done = true
    fn()
  }
  requestAnimationFrame(() => setTimeout(once))
  setTimeout(once, fallbackMs)
}

/** Resolves in a task of its own: what follows does not lengthen the current task. */
export function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done))
}

type IdleWindow = Window & {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number
}

/** Runs `fn` when the main thread is idle (at the latest after `timeout` ms). */
export function whenIdle(fn: () => void, timeout = 3000): void {
  const w = (typeof window === 'undefined' ? undefined : window) as IdleWindow | undefined
  if (w?.requestIdleCallback) w.requestIdleCallback(fn, { timeout })
  else setTimeout(fn, 50)
}

let visitsLoading = 0
let afterVisits: Array<() => void> = []

/**
 * A chunk a person is waiting for (a screen they opened): nothing more is fetched ahead until it
 * has arrived, so its files do not queue behind files fetched for later.
 */
export function loadFirst<T>(load: Promise<T>): Promise<T> {
  visitsLoading++
  const settled = (): void => {
    if (--visitsLoading) return
    const waiting = afterVisits
    afterVisits = []
    for (const go of waiting) go()
  }
  load.then(settled, settled)
  return load
}

/** Runs `fn` once no chunk a person is waiting for is loading (at once when none is). */
function afterWaitedChunks(fn: () => void): void {
  if (visitsLoading) afterVisits.push(fn)
  else fn()
}

/** Resolves once no chunk a person is waiting for is loading. */
export function afterVisitChunks(): Promise<void> {
  return new Promise((done) => afterWaitedChunks(done))
}

/**
 * Fetches the given chunks ahead, one per idle period so none of them lengthens a task the user
 * would feel, and none while a chunk someone waits for is loading. Failures are left for the real
 * use to report.
 */
export function prefetchWhenIdle(loaders: ReadonlyArray<() => Promise<unknown>>): Promise<void> {
  return new Promise((done) => {
    let i = 0
    const next = (): void => {
      if (i >= loaders.length) return done()
      const step = (): void =>
        whenIdle(() => {
          // a visit started while this step waited for idle time: its chunk goes first
          if (visitsLoading) return afterWaitedChunks(step)
          loaders[i++]().then(next, next)
        })
      afterWaitedChunks(step)
    }
    next()
  })
}

/**
 * Hands the first frame painted by index.html over to the mounted entry screen: what was typed
 * into its question box, with the caret and the focus, moves into the real one, and the frame
 * goes. Returns whether "发送" was tapped on the frame, for the caller to repeat on the real
 * button once.
 */
export function takeOverEntryFrame(doc: Document = document): FrameTaps {
  const frame = doc.getElementById('entry-frame')
  const styles = doc.getElementById('entry-frame-css')
  if (!frame) {
    styles?.remove()
    return { sent: false, tab: null }
  }
  const typed = frame.querySelector('textarea')
  const box = doc.querySelector<HTMLTextAreaElement>('#app .qbar textarea')
  const focused = !!typed && doc.activeElement === typed
  if (typed && box) {
    if (typed.value) {
      box.value = typed.value
      box.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (focused) box.focus({ preventScroll: true })
    if (focused || typed.value)
      box.setSelectionRange(typed.selectionStart, typed.selectionEnd, typed.selectionDirection)
  }
  // the frame's tab bar pictures are written into the page: the mounted bar shows the same ones
  // instead of asking for their files (it asks when a tab changes)
  const drawn = frame.querySelectorAll<HTMLImageElement>('.tabbar__icon')
  doc.querySelectorAll<HTMLImageElement>('#app .tabbar__icon').forEach((icon, i) => {
    const src = drawn[i]?.getAttribute('src')
    if (src?.startsWith('data:')) icon.src = src
  })
  const sent = frame.getAttribute('data-send') === '1'
  const tab = frame.getAttribute('data-tab')
  frame.remove()
  styles?.remove()
  return { sent, tab: tab === null || !/^\d+$/.test(tab) ? null : Number(tab) }
}

/** What was tapped on the first frame before the app took it over. */
export interface FrameTaps {
  /** "发送" */
  sent: boolean
  /** the place of a tab in the tab bar */
  tab: number | null
}

/** A tap on "发送" made on the first frame, acted on as a tap on the mounted screen's button. */
export function repeatFrameSend(doc: Document = document): void {
  doc.querySelector<HTMLButtonElement>('#app .qbar__send')?.click()
}

/** A tap on a tab of the first frame's tab bar, acted on as a tap on the mounted bar's tab. */
export function repeatFrameTab(index: number, doc: Document = document): void {
  doc.querySelectorAll<HTMLElement>('#app .tabbar__item')[index]?.click()
}

let splitting = false

/**
 * Called by the start-up: from now on a screen draws what is above the fold in its first frame and
 * the rest in the task after it (see `useLaterShown`). Tests and anything else that does not call
 * this get every screen drawn at once.
 */
export function splitScreenFrames(): void {
  splitting = true
}

/** Whether screens draw their later parts after their first frame. */
export function framesSplit(): boolean {
  return splitting
}
