// Whether a scroll of the window is the person's own. The window also scrolls when a screen switch
// changes what it holds (the screen shown is shorter than the one left): that is nobody's arrival
// at the end of a list. A scroll in the moment after a switch counts only when it follows the
// person's wheel, touch, key or pointer.

const INPUT_MS = 1000
/** How long after a screen switch the window's scrolls are the switch's. */
export const SWITCH_MS = 500
const INPUTS = ['wheel', 'touchstart', 'touchmove', 'keydown', 'pointerdown'] as const

export interface PersonScroll {
  /** Called on each scroll event; whether this scroll is the person's. */
  scrolled: () => boolean
  /** The visible screen changed. */
  switched: () => void
  stop: () => void
}

export function watchPersonScroll(target: Window = window, now: () => number = () => performance.now()): PersonScroll {
  let lastInput = Number.NEGATIVE_INFINITY
  let switchedAt = Number.NEGATIVE_INFINITY
  const input = (): void => {
    lastInput = now()
  }
  for (const type of INPUTS) target.addEventListener(type, input, { capture: true, passive: true })
  return {
    scrolled() {
      const t = now()
      return t - switchedAt >= SWITCH_MS || t - lastInput < INPUT_MS
    },
    switched() {
      switchedAt = now()
      // the tap that switched is not a scroll of the screen shown
      lastInput = Number.NEGATIVE_INFINITY
    },
    stop() {
      for (const type of INPUTS) target.removeEventListener(type, input, { capture: true })
    },
  }
}
