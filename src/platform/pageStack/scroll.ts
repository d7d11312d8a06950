// Scrolling the visible screen (the window is the one scroller of every screen).

let frame = 0

/** Scrolls the window to `top`; with a duration, eases there over that many milliseconds. */
export function pageScrollTo(top: number, animate = false, durationMs = 0): void {
  if (typeof window === 'undefined') return
  if (frame) cancelAnimationFrame(frame)
  frame = 0
  if (!animate || durationMs <= 0 || typeof requestAnimationFrame === 'undefined') {
    window.scrollTo({ top, behavior: animate ? 'smooth' : 'auto' })
    return
  }
  const from = window.scrollY
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs)
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2
    window.scrollTo(0, from + (top - from) * eased)
    frame = t < 1 ? requestAnimationFrame(step) : 0
  }
  frame = requestAnimationFrame(step)
}

/** Distance of an element's top from the top of the page, whatever the current scroll position. */
export function pageTopOf(el: HTMLElement): number {
  let top = 0
  for (let e: HTMLElement | null = el; e; e = e.offsetParent as HTMLElement | null) top += e.offsetTop
  return top
}
