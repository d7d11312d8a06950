// Whether a payment is running: from "立即支付" until its outcome has been handed to its host.
// While one runs its loading cover is over the screen, so whatever else wants to open over it
// (the price-raising offer) waits for it to settle.

let running = 0
const settledListeners = new Set<() => void>()

/** A payment starts; returns its end (called once its host has had the outcome). */
export function beginPaymentRun(): () => void {
  running++
  let ended = false
  return () => {
    if (ended) return
    ended = true
    running = Math.max(0, running - 1)
    if (running === 0) [...settledListeners].forEach((fn) => fn())
  }
}

export function paymentRunning(): boolean {
  return running > 0
}

/** Runs `fn` once no payment runs (at once when none does); returns the cancellation. */
export function whenNoPaymentRuns(fn: () => void): () => void {
  if (running === 0) {
    fn()
    return () => undefined
  }
  const once = () => {
    settledListeners.delete(once)
    fn()
  }
  settledListeners.add(once)
  return () => void settledListeners.delete(once)
}

/** Test helper: no payment runs. */
export function resetPaymentRuns(): void {
  running = 0
  settledListeners.clear()
}
