// The phone dialler, swappable so tests can see the number without leaving the page.
import { makePhoneCall } from './system'

type Dialler = (phone: string) => void

let dialler: Dialler = makePhoneCall

/** Replaces the dialler (tests); null restores the tel: address. */
export function setDialler(fn: Dialler | null): void {
  dialler = fn ?? makePhoneCall
}

export function dial(phone: string): void {
  dialler(phone)
}
