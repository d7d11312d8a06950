// The phone's key-value store: secrets (the login token and the user record) in the Keychain or
// Keystore through @aparajita/capacitor-secure-storage, everything else in Preferences. Both are
// read into the store's memory at start, so callers keep their synchronous reads.
import { Capacitor } from '@capacitor/core'
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { KeyValueBackend } from './storage'

/** Keys whose values never go to plain storage. */
export const SECRET_KEYS: readonly string[] = ['token', 'userInfo']

export type SecretStore = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>

/** A user record as kept on the phone: the fixed login password is a build setting, never stored. */
function withoutPassword(text: string): string {
  try {
    const v: unknown = JSON.parse(text)
    if (v && typeof v === 'object' && !Array.isArray(v) && 'loginPwd' in v) {
      const { loginPwd: _dropped, ...rest } = v as Record<string, unknown>
      return JSON.stringify(rest)
    }
  } catch {
    // not JSON: kept as it is
  }
  return text
}

function settle(p: Promise<unknown>): void {
  p.catch(() => undefined)
}

/** Plain-storage mark of an installation that has started once (plain storage goes with the app). */
export const INSTALLED_MARK = 'kelmora.installed'

export interface SplitOptions {
  /**
   * The secret store outlives the app (the iOS Keychain survives an uninstall): on the first start
   * of an installation the token and user record an earlier installation left there are removed.
   */
  secretsOutliveApp?: boolean
}

/** Splits the keys between the secret store and the plain one; values of older runs move over. */
export function splitBackend(
  plain: KeyValueBackend,
  secret: SecretStore = SecureStorage,
  secretKeys = SECRET_KEYS,
  options: SplitOptions = {},
): KeyValueBackend {
  const isSecret = (key: string) => secretKeys.includes(key)
  const clean = (key: string, text: string) => (key === 'userInfo' ? withoutPassword(text) : text)
  return {
    async load() {
      const out = await plain.load()
      const marked = out[INSTALLED_MARK] !== undefined
      delete out[INSTALLED_MARK]
      if (options.secretsOutliveApp && !marked) {
        // empty plain storage is a new installation; an update of a version without the mark has its keys
        if (Object.keys(out).length === 0) {
          for (const key of secretKeys) await secret.removeItem(key).catch(() => undefined)
        }
        plain.write(INSTALLED_MARK, '1')
      }
      for (const key of secretKeys) {
        const left = out[key]
        let text: string | null = null
        try {
          text = await secret.getItem(key)
        } catch {
          // an unreadable secret (a reset Keystore) counts as missing
        }
        if (left !== undefined) {
          // written by a version that kept it in plain storage
          if (text === null) text = left
          plain.remove(key)
          delete out[key]
        }
        if (text !== null) {
          const kept = clean(key, text)
          if (kept !== text || left !== undefined) settle(secret.setItem(key, kept))
          out[key] = kept
        }
      }
      return out
    },
    write(key, text) {
      if (isSecret(key)) settle(secret.setItem(key, clean(key, text)))
      else plain.write(key, text)
    },
    remove(key) {
      if (isSecret(key)) settle(secret.removeItem(key))
      else plain.remove(key)
    },
    clear() {
      for (const key of secretKeys) settle(secret.removeItem(key))
      plain.clear()
      if (options.secretsOutliveApp) plain.write(INSTALLED_MARK, '1')
    },
  }
}

/** The phone's store: secrets in the Keychain/Keystore, the rest in Preferences. */
export async function phoneBackend(): Promise<KeyValueBackend> {
  const { preferencesBackend } = await import('./preferences')
  return splitBackend(preferencesBackend(), SecureStorage, SECRET_KEYS, {
    secretsOutliveApp: Capacitor.getPlatform() === 'ios',
  })
}
