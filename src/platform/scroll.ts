// Scrolling the visible screen (the window is the one scroller of every screen).

export function pageScrollTo(top: number, animate = false): void {
  if (typeof window === 'undefined') return
  window.scrollTo({ top, behavior: animate ? 'smooth' : 'auto' })
}
