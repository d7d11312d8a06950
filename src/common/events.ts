// The app's named events (no payload). Screens subscribe through usePageEvent so their
// subscriptions end with the page; the popup events are bound by the app for the whole run.

export const POPUP_EVENTS = [
  'showPopup',
  'showLocalPopup',
  'showNoFunds',
  'closeNoFunds',
  'showLadingBill',
  'closeLadingBill',
  'showUnpaid',
  'closeUnpaid',
  'showAppend',
  'closeAppend',
] as const

// `paid`: a payment went through in any payment sheet (screens that show orders reload on it);
// `launchKeys`: the launch sequence has written keys screens show (channel, version, city), which a
// screen opened by a link on a first start read before they were there
export const SCREEN_EVENTS = [
  'refreshData',
  'messageSend',
  'triggerMarkdown',
  'showPayFail',
  'paid',
  'launchKeys',
] as const

export type EventName = (typeof POPUP_EVENTS)[number] | (typeof SCREEN_EVENTS)[number]
type Handler = () => void

const table = new Map<EventName, Set<Handler>>()

export function on(name: EventName, fn: Handler): () => void {
  let set = table.get(name)
  if (!set) table.set(name, (set = new Set()))
  set.add(fn)
  return () => off(name, fn)
}

/** Subscription that ends after its first delivery. */
export function once(name: EventName, fn: Handler): () => void {
  const wrapped: Handler = () => {
    off(name, wrapped)
    fn()
  }
  return on(name, wrapped)
}

export function off(name: EventName, fn: Handler): void {
  table.get(name)?.delete(fn)
}

/** Runs every subscriber at once, inside the call. */
export function emit(name: EventName): void {
  for (const fn of [...(table.get(name) ?? [])]) fn()
}

export function listenerCount(name: EventName): number {
  return table.get(name)?.size ?? 0
}

export function resetEvents(): void {
  table.clear()
}
