/*
 * Keeps string entries in Capacitor Preferences under one key prefix, so loading and clearing
 * leave other keys there alone. Only `load` can be awaited; the other calls return before the
 * native side has finished.
 */
import { Preferences } from '@capacitor/preferences'
import type { KeyValueBackend } from './storage'

/**
 * Entries stored under another prefix are no longer found, so changing this loses what phones
 * already hold.
 */
const GROUP_PREFIX = 'kelmora:'

/** Native key-value backend; writes go through in the background, reads come from the cache. */
export function preferencesBackend(): KeyValueBackend {
  return {
    async load() {
      const { keys } = await Preferences.keys()
      const out: Record<string, string> = {}
      await Promise.all(
        keys
          .filter((k) => k.startsWith(GROUP_PREFIX))
          .map(async (k) => {
            const { value } = await Preferences.get({ key: k })
            // `kelmora:token` is handed back as `token`; a key without a value is left out.
            if (value !== null) out[k.slice(GROUP_PREFIX.length)] = value
          }),
      )
      return out
    },
    write(key, text) {
      void Preferences.set({ key: GROUP_PREFIX + key, value: text })
    },
    remove(key) {
      void Preferences.remove({ key: GROUP_PREFIX + key })
    },
    clear() {
      void Preferences.keys().then(({ keys }) =>
        Promise.all(keys.filter((k) => k.startsWith(GROUP_PREFIX)).map((key) => Preferences.remove({ key }))),
      )
    },
  }
}
