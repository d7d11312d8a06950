// Something the page could not fetch (a part's chunk on a flaky network) is tried again at the
// person's next tap or key press: what they do next is likely to need it.

/** Runs `fn` once, at the next tap or key press anywhere on the page; returns a cancel. */
export function onNextTap(fn: () => void): () => void {
  const run = (): void => {
    cancel()
    fn()
  }
  const cancel = (): void => {
    document.removeEventListener('pointerdown', run, true)
    document.removeEventListener('keydown', run, true)
  }
  document.addEventListener('pointerdown', run, true)
  document.addEventListener('keydown', run, true)
  return cancel
}
