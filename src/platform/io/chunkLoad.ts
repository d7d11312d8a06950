// Lazy chunks on a flaky network. A browser keeps a failed module fetch for the rest of the page's
// life: importing that address again fails at once, and so does every module that imports it. The
// build (scripts/chunkRetry.ts) sends each lazy import of the built app through `importChunk`, with
// the chunk's own imports not yet in the page:
// - those and the chunk itself are fetched first, together, as plain requests, so a failure there
//   leaves nothing behind in the page's modules (the import that follows reads them from the HTTP
//   cache: the served app keeps its hashed files), and the load is tried again in full at the next use;
// - a chunk whose own fetch failed is imported again under a fresh address at its next use (only a
//   chunk that no other chunk imports by name: a second address would give a second instance).
// - a chunk or import already on its way is not asked for again: a screen tapped while a part
//   fetched ahead (the ask tab's trust card, in the tabs' chunk) is still arriving waits for that
//   same download instead of starting a second one behind it.
// A phone loads these files from the app itself; there the imports go straight through.

export type ImportFn = (url: string) => Promise<unknown>
export type FetchFn = (url: string) => Promise<{ ok: boolean; status: number; arrayBuffer: () => Promise<ArrayBuffer> }>

export interface ChunkLoader {
  /** Imports `specifier` (relative to `base`), fetching `deps` ahead; `fresh`: it may take a fresh address. */
  importChunk: (specifier: string, base: string, deps?: readonly string[], fresh?: boolean) => Promise<unknown>
  /**
   * Starts fetching `specifier` and its `deps` now and returns `loader` (which imports them): the
   * build's preload helper calls it once the chunk's styles are in, by when its files are on their way.
   */
  fetchAheadFor: <T>(specifier: string, base: string, deps: readonly string[], loader: T) => T
}

/** The query that gives a chunk a fresh address on its nth attempt. */
export const RETRY_PARAM = 'retry'

export function createChunkLoader(load: ImportFn, get: FetchFn | null): ChunkLoader {
  // addresses the page's modules hold (imported, or a dependency of an imported chunk)
  const inPage = new Set<string>()
  // the address each imported chunk was imported under (a fresh one after a failure)
  const importedAt = new Map<string, string>()
  // failed imports by address
  const failures = new Map<string, number>()
  // fetches ahead on their way, and imports on their way, by address
  const fetching = new Map<string, Promise<void>>()
  const importing = new Map<string, Promise<unknown>>()
  // fetched in full ahead: in the cache for the import that follows
  const fetched = new Set<string>()

  function fetchOne(url: string): Promise<void> {
    if (!get || fetched.has(url)) return Promise.resolve()
    let going = fetching.get(url)
    if (!going) {
      going = (async () => {
        const res = await get(url)
        if (!res.ok) throw new TypeError(`chunk ${url}: HTTP ${res.status}`)
        // read to the end: the import then takes it from the cache
        await res.arrayBuffer()
        fetched.add(url)
      })()
      fetching.set(url, going)
      // once in, the import reads it from the cache; a failure is fetched again at the next use
      const done = (): void => void fetching.delete(url)
      going.then(done, done)
    }
    return going
  }

  async function fetchAhead(urls: readonly string[]): Promise<void> {
    await Promise.all(urls.map(fetchOne))
  }

  function importChunk(specifier: string, base: string, deps: readonly string[] = [], fresh = true): Promise<unknown> {
    const url = new URL(specifier, base).href
    const at = importedAt.get(url)
    if (at) return load(at)
    let going = importing.get(url)
    if (!going) {
      going = firstImport(url, base, deps, fresh)
      importing.set(url, going)
      const done = (): void => void importing.delete(url)
      going.then(done, done)
    }
    return going
  }

  async function firstImport(url: string, base: string, deps: readonly string[], fresh: boolean): Promise<unknown> {
    const depUrls = deps.map((d) => new URL(d, base).href)
    const failed = failures.get(url) ?? 0
    // the chunk itself is fetched ahead with its imports, all at once (the import then reads them
    // from the cache, with no round trip of its own)
    const ahead = [...depUrls.filter((d) => !inPage.has(d)), url]
    await fetchAhead(ahead)
    const target = failed > 0 && fresh ? `${url}${url.includes('?') ? '&' : '?'}${RETRY_PARAM}=${failed}` : url
    try {
      const m = await load(target)
      inPage.add(url)
      importedAt.set(url, target)
      depUrls.forEach((d) => inPage.add(d))
      return m
    } catch (e) {
      // fetched in full again at the next use
      ahead.forEach((a) => fetched.delete(a))
      failures.set(url, failed + 1)
      throw e
    }
  }

  function fetchAheadFor<T>(specifier: string, base: string, deps: readonly string[], loader: T): T {
    const url = new URL(specifier, base).href
    if (!importedAt.has(url) && !importing.has(url)) {
      const ahead = [...deps.map((d) => new URL(d, base).href).filter((d) => !inPage.has(d)), url]
      // a failure here is fetched again and told by the import itself
      for (const a of ahead) fetchOne(a).catch(() => undefined)
    }
    return loader
  }

  return { importChunk, fetchAheadFor }
}

type ChunkWindow = typeof globalThis & {
  __kelmoraImport?: ChunkLoader['importChunk']
  __kelmoraAhead?: ChunkLoader['fetchAheadFor']
  Capacitor?: { isNativePlatform?: () => boolean }
}

const w = globalThis as ChunkWindow
if (typeof window !== 'undefined' && !w.__kelmoraImport) {
  const native = !!w.Capacitor?.isNativePlatform?.()
  const loader = createChunkLoader(
    (url) => import(/* @vite-ignore */ url),
    native ? null : (url) => fetch(url, { credentials: 'same-origin' }),
  )
  w.__kelmoraImport = loader.importChunk
  w.__kelmoraAhead = loader.fetchAheadFor
}
