// A second tap on the control that opened a sheet lands on the sheet's dimmed backdrop, which
// would close the sheet it just opened. For the first moment after a sheet or popup opens, a tap on
// its backdrop is ignored, so a double tap leaves it open.
export const BACKDROP_GRACE_MS = 300

const BACKDROP = 'van-overlay'

function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none'
}

/** Guards the backdrops of the document (or a part of it) until the returned function is called. */
export function guardBackdrops(root: HTMLElement = document.body): () => void {
  const shownAt = new WeakMap<HTMLElement, number>()

  const sweep = () => {
    for (const el of root.querySelectorAll<HTMLElement>(`.${BACKDROP}`)) {
      if (!isShown(el)) shownAt.delete(el)
      else if (!shownAt.has(el)) shownAt.set(el, Date.now())
    }
  }

  const onClick = (event: MouseEvent) => {
    const target = event.target
    if (!(target instanceof HTMLElement) || !target.classList.contains(BACKDROP)) return
    // a backdrop shown within this task is seen before the observer reports it
    sweep()
    const at = shownAt.get(target)
    if (at === undefined || Date.now() - at >= BACKDROP_GRACE_MS) return
    event.stopPropagation()
    event.preventDefault()
  }

  const observer = new MutationObserver(sweep)
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  sweep()
  // in the capture phase at the document, before the backdrop's own handler
  document.addEventListener('click', onClick, true)
  return () => {
    observer.disconnect()
    document.removeEventListener('click', onClick, true)
  }
}
