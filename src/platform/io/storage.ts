// Synchronous typed key-value store. Values are kept as JSON texts; a key never written reads as ''.
// On web the backing store is localStorage; natively it is Capacitor Preferences behind an
// in-memory cache that is loaded before the app mounts (screens need immediate reads).

export interface KeyValueBackend {
  load(): Promise<Record<string, string>>
  /** false when the store refused the value (quota, storage disabled); nothing for stores that write later. */
  write(key: string, text: string): boolean | void
  remove(key: string): void
  clear(): void
}

const PREFIX = 'kelmora:'

export function localStorageBackend(): KeyValueBackend {
  return {
    async load() {
      const out: Record<string, string> = {}
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)
        if (k && k.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = localStorage.getItem(k) ?? ''
      }
      return out
    },
    write(key, text) {
      try {
        localStorage.setItem(PREFIX + key, text)
        return true
      } catch {
        // quota exceeded or storage disabled: the caller hears of it
        return false
      }
    },
    remove(key) {
      if (typeof localStorage !== 'undefined') localStorage.removeItem(PREFIX + key)
    },
    clear() {
      if (typeof localStorage === 'undefined') return
      for (let i = localStorage.length - 1; i >= 0; i--) {
        const k = localStorage.key(i)
        if (k && k.startsWith(PREFIX)) localStorage.removeItem(k)
      }
    },
  }
}

let backend: KeyValueBackend = localStorageBackend()
let cache = new Map<string, string>()
let loaded = false

function ensureLoaded(): void {
  if (loaded) return
  loaded = true
  // the web backend can be read synchronously, so the first read of a run already sees stored values
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      if (k && k.startsWith(PREFIX)) cache.set(k.slice(PREFIX.length), localStorage.getItem(k) ?? '')
    }
  } catch {
    // no localStorage: the native cache is filled by initStorage
  }
}

/** Loads the backend into the cache; call once before the app mounts. */
export async function initStorage(custom?: KeyValueBackend): Promise<void> {
  if (custom) backend = custom
  try {
    cache = new Map(Object.entries(await backend.load()))
  } catch {
    // an unreadable store starts the run empty rather than keeping the app from starting
    cache = new Map()
  }
  loaded = true
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  ensureLoaded()
  const text = cache.get(key)
  if (text === undefined) return ''
  try {
    return JSON.parse(text) as T
  } catch {
    return ''
  }
}

/** Stores the value; false when the device store refused it (the value then lives in memory for this run). */
export function setStorageSync(key: string, value: unknown): boolean {
  ensureLoaded()
  const text = JSON.stringify(value === undefined ? null : value)
  cache.set(key, text)
  try {
    return backend.write(key, text) !== false
  } catch {
    return false
  }
}

export function removeStorageSync(key: string): void {
  ensureLoaded()
  cache.delete(key)
  backend.remove(key)
}

/** Empties the store (tests, account closing). */
export function clearStorageSync(): void {
  cache.clear()
  backend.clear()
  loaded = true
}
