/** URL of a packaged picture ("/static/tx.png"), relative to the app so any static server can host it. */
export function staticUrl(path: string): string {
  if (!path || /^(https?:|data:|blob:)/.test(path)) return path
  return import.meta.env.BASE_URL + path.replace(/^(\.\.\/)+/, '').replace(/^\/+/, '')
}
