/** URL of a packaged picture ("/static/tx.png"), relative to the app so any static server can host it. */
export function staticUrl(path: string): string {
  if (!path || /^(https?:|data:|blob:)/.test(path)) return path
  return import.meta.env.BASE_URL + path.replace(/^(\.\.\/)+/, '').replace(/^\/+/, '')
}

/** A CSS url() for an address from the service, quoted so no character of it can end the value. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"\n\r\f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `)}")`
}
