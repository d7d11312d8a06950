/*
 * Runs the storage functions over a backend that `splitBackend` builds from two in-memory maps,
 * then looks at what each map holds. The maps outlive a run, so a second `start` on the same phone
 * stands for a restart of the app. The secret store answers through promises, so writes are
 * flushed before the maps are read or the app starts again. The storage module is shared between
 * tests, which is why the localStorage backend is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { INSTALLED_MARK, splitBackend, type SecretStore } from './secureStore'
import {
  getStorageSync,
  initStorage,
  localStorageBackend,
  removeStorageSync,
  setStorageSync,
  type KeyValueBackend,
} from './storage'

/** The phone's two stores as they outlive the app: a Keychain stand-in and plain Preferences. */
function phone() {
  const secret = new Map<string, string>()
  const plain = new Map<string, string>()
  const secretStore: SecretStore = {
    getItem: async (k) => secret.get(k) ?? null,
    setItem: async (k, v) => void secret.set(k, v),
    removeItem: async (k) => void secret.delete(k),
  }
  const plainStore: KeyValueBackend = {
    // A new object for each load, so later writes to the map do not change what a run has loaded.
    load: async () => Object.fromEntries(plain),
    write: (k, t) => void plain.set(k, t),
    remove: (k) => void plain.delete(k),
    clear: () => plain.clear(),
  }
  /** A new run of the app: a fresh backend over the same stores, loaded into memory. */
  const start = (secretsOutliveApp = false) =>
    initStorage(splitBackend(plainStore, secretStore, undefined, { secretsOutliveApp }))
  return { secret, plain, start }
}

afterEach(() => initStorage(localStorageBackend()))

describe('phone key-value store', () => {
  it('keeps the token and the user record in the secret store across a restart, other keys in plain storage', async () => {
    const p = phone()
    await p.start()
    setStorageSync('token', 'tok-1')
    setStorageSync('userInfo', { id: 7, phone: '13800138000' })
    setStorageSync('channelCode', 'huawei')
    await flushPromises()

    await p.start()
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync('userInfo')).toEqual({ id: 7, phone: '13800138000' })
    expect(getStorageSync('channelCode')).toBe('huawei')
    // The exact list also shows that no installation mark is written when secrets do not outlive
    // the app, the default of `start`.
    expect([...p.plain.keys()]).toEqual(['channelCode'])
    expect([...p.secret.keys()].sort()).toEqual(['token', 'userInfo'])
  })

  it('a removed token stays removed after a restart', async () => {
    const p = phone()
    await p.start()
    setStorageSync('token', 'tok-1')
    removeStorageSync('token')
    // The write and the removal were made in the same turn; both must reach the secret store in
    // that order, or the token would be back at the next start.
    await flushPromises()
    await p.start()
    expect(getStorageSync('token')).toBe('')
  })

  it('secrets an older version left in plain storage move to the secret store, without the login password', async () => {
    const p = phone()
    // Both stores hold JSON text, so the token lies there with its quotes and is read back without
    // them.
    p.plain.set('token', JSON.stringify('old-token'))
    p.plain.set('userInfo', JSON.stringify({ id: 3, phone: '13900000000', loginPwd: '520131' }))
    await p.start()
    await flushPromises()
    expect(getStorageSync('token')).toBe('old-token')
    expect(getStorageSync('userInfo')).toEqual({ id: 3, phone: '13900000000' })
    expect(p.plain.size).toBe(0)
    // Checked on the stored text itself, since the password must be gone from the store and not
    // just from the value read.
    expect(p.secret.get('userInfo')).not.toContain('loginPwd')
  })

  it('an unreadable secret store starts without a login instead of failing the start', async () => {
    const plain = localStorageBackend()
    const broken: SecretStore = {
      // Only reading fails here; writes and removals still succeed.
      getItem: () => Promise.reject(new Error('keystore reset')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    }
    await initStorage(splitBackend(plain, broken))
    expect(getStorageSync('token')).toBe('')
  })
})

describe('an installation after an uninstall, where the Keychain outlives the app (iOS)', () => {
  const LEFT = { token: JSON.stringify('tok-old'), userInfo: JSON.stringify({ id: 9, phone: '13700000000' }) }

  // Where secrets outlive the app, the plain store decides: empty means a new installation and the
  // old login is dropped, while the mark or an earlier key such as `channelCode` keeps it. In the
  // last row the plain store is empty too, but the secrets go with the app, so `tok-old` stays.
  it.each([
    { name: 'the first start of a new installation', outlive: true, plainBefore: {}, kept: false },
    {
      name: 'an update of a version without the mark',
      outlive: true,
      plainBefore: { channelCode: JSON.stringify('default-android') },
      kept: true,
    },
    { name: 'a later start of the installation', outlive: true, plainBefore: { [INSTALLED_MARK]: '1' }, kept: true },
    { name: 'a store that goes with the app (Android)', outlive: false, plainBefore: {}, kept: true },
  ])('$name: the earlier token and user kept: $kept', async ({ outlive, plainBefore, kept }) => {
    const p = phone()
    for (const [k, v] of Object.entries(LEFT)) p.secret.set(k, v)
    for (const [k, v] of Object.entries(plainBefore)) p.plain.set(k, v)
    await p.start(outlive)
    await flushPromises()
    expect(getStorageSync('token')).toBe(kept ? 'tok-old' : '')
    expect(getStorageSync('userInfo')).toEqual(kept ? { id: 9, phone: '13700000000' } : '')
    // Looks in the store itself: a dropped token must be deleted there, not merely hidden from
    // reads.
    expect(p.secret.has('token')).toBe(kept)
    // The mark is no key of the app's own, hence the cast, and reading it gives the empty string
    // of an absent key.
    expect(getStorageSync(INSTALLED_MARK as never)).toBe('')

    // the next start of this installation keeps what it stores
    setStorageSync('token', 'tok-new')
    await flushPromises()
    // In the first row this start would drop `tok-new` as well if the first one had left the plain
    // store empty.
    await p.start(outlive)
    expect(getStorageSync('token')).toBe('tok-new')
  })
})
