// Where the launch query comes from: the page address in a browser; on a phone the address the app
// was opened with (a link or an advertising click), read through @capacitor/app, since the web view
// itself always loads the same local address.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

/** The query part ("?a=1&b=2") of an address, without its fragment; '' when it has none. */
export function searchOf(address: string): string {
  const hash = address.indexOf('#')
  const bare = hash < 0 ? address : address.slice(0, hash)
  const q = bare.indexOf('?')
  return q < 0 ? '' : bare.slice(q)
}

/** The query this run was launched with. */
export async function launchSearch(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return typeof location === 'undefined' ? '' : location.search
  try {
    const launch = await App.getLaunchUrl()
    return launch?.url ? searchOf(launch.url) : ''
  } catch {
    // no launch address to read: a launch without a query
    return ''
  }
}

/** Calls back with the query of each address that opens the app while it runs (phones only). */
export function onOpenAddress(handler: (search: string) => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined
  const listening = App.addListener('appUrlOpen', (event) => handler(searchOf(String(event?.url ?? ''))))
  return () => {
    void listening.then((l) => l.remove()).catch(() => undefined)
  }
}
