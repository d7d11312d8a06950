// The app on a phone: the launch address, native HTTP to the service, and what reaches the stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import type { HttpOptions } from '@capacitor/core'
import { launchSearch, onOpenAddress } from './launchUrl'
import { setFetch, setNativeHttp } from '@/platform/io/http'
import { launchQueryOf, reopenedWith, storeLaunchParams } from '@/launch'
import { api, uploadImage } from '@/common/service'
import { getKey, setKey } from '@/common/keys'
import { AGREEMENTS_VERSION } from '@/content/agreements/version'
import { collectToasts, journal, signIn, useStandIn } from '../../../test/harness'
import { useNativeHttp } from '../../../test/nativeHttp'
import type { Service } from '../../../server/app'
import { tinyPng } from '../../../test/pictures'

/**
 * Vitest lifts vi.mock calls above the imports, so the state its factory reads has to be created
 * through vi.hoisted. Tests set launchUrl before reading the launch address and call open to play
 * an address arriving later.
 */
const app = vi.hoisted(() => ({
  launchUrl: undefined as { url: string } | undefined,
  open: null as ((e: { url: string }) => void) | null,
}))

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: () => Promise.resolve(app.launchUrl),
    // Ignores the event name and keeps just the latest handler, so a second registration would
    // replace the first.
    addListener: (_name: string, fn: (e: { url: string }) => void) => {
      app.open = fn
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
  },
}))

let service: Service
let calls: HttpOptions[]

beforeEach(() => {
  // Puts the platform code on its native branches. Only this answer is faked; getPlatform is not.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
  service = useStandIn()
  calls = useNativeHttp(service)
  // the web view's fetch is not used on a phone
  setFetch(() => Promise.reject(new Error('fetch used on a phone')))
})

afterEach(() => {
  // The sender and the app object outlive a test, so both are cleared; a leftover launchUrl would
  // break the test that expects an empty query.
  setNativeHttp(null)
  vi.restoreAllMocks()
  app.launchUrl = undefined
  app.open = null
})

/**
 * Already percent-encoded, so the launch address carries it encoded twice: %E5 travels as %25E5.
 * Exactly one decoding gives this text back; a second would turn the escapes into characters and
 * fail the comparison.
 */
const landing = 'https://land.example/p?kw=%E5%8A%B3%E5%8A%A8'

describe('launch address on a phone', () => {
  it('its parameters go into the device keys and the headers of every call', async () => {
    // The address ends in a fragment, which must not stick to h5ocpcurl, its last parameter.
    app.launchUrl = { url: `kelmora://open?gdt_vid=gv-7&qz_gdt=qz-8&h5ocpcurl=${encodeURIComponent(landing)}#/x` }
    // Storing has to come before the call below, whose headers are expected to carry these values.
    storeLaunchParams(launchQueryOf(await launchSearch()))
    expect([getKey('gdt_vid'), getKey('qz_gdt'), getKey('h5ocpcurl')]).toEqual(['gv-7', 'qz-8', landing])

    await api.imgbg()
    const [entry] = journal(service, 'imgbg')
    expect(lowerKeys(entry.headers)).toMatchObject({
      gdtvid: 'gv-7',
      qzgdt: 'qz-8',
      h5ocpcurl: headerForm(landing),
      channelcode: 'default-android',
    })
  })

  it('an address that opens the running app replaces the attribution and reports the jump, the channel stays', async () => {
    // a running app whose user has agreed to the agreements
    setKey('agreementConsent', AGREEMENTS_VERSION)
    // Set beforehand because the address opened below names no channel: the stored one must
    // survive while gdt_vid is replaced.
    setKey('channelCode', 'huawei')
    // Registration fills app.open, which is null until then, so it must precede the simulated
    // opening.
    const stop = onOpenAddress((search) => reopenedWith(launchQueryOf(search)))
    app.open!({ url: 'kelmora://open?gdt_vid=gv-9&userDistinctId=ud-1&timeStamp=17' })
    // Nothing hands the test a promise for the report, so the journal is polled; the optional
    // access covers the time before the entry exists.
    await vi.waitFor(() => expect(journal(service, 'buryingPoint')[0]?.code).toBe(200))
    expect(journal(service, 'buryingPoint')[0].body).toEqual({ userDistinctId: 'ud-1', timeStamp: '17' })
    expect(getKey('gdt_vid')).toBe('gv-9')
    expect(getKey('channelCode')).toBe('huawei')
    stop()
  })

  it('a launch without an address reads as an empty query', async () => {
    expect(await launchSearch()).toBe('')
  })
})

/**
 * Header names ignore case in HTTP, so they are compared in lower case. Names differing only in
 * case would merge, the later one winning.
 */
const lowerKeys = (h: Record<string, string>) =>
  Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]))

// the request layer percent-encodes what a header cannot carry
function headerForm(text: string): string {
  // The u flag matches whole code points, so a surrogate pair reaches encodeURIComponent in one
  // piece instead of making it throw. For example é becomes %C3%A9, while landing, all printable
  // ASCII, stays as it is.
  return text.replace(/[^\x20-\x7e]/gu, (c) => encodeURIComponent(c))
}

describe('native HTTP', () => {
  it('without a token the header is handed over as exactly "Bearer "; the service takes it as no login', async () => {
    // The refusal is caught into a value because the rejection is expected; the checks are on what
    // was sent and journalled.
    const failed = api.userInformation().catch((e: unknown) => e)
    await failed
    // The trailing space matters: a fetch Headers object would trim it, so the options given to
    // the native layer are checked directly.
    expect(calls[0].headers!.token).toBe('Bearer ')
    const [entry] = journal(service, 'userInformation')
    expect(lowerKeys(entry.headers).token).toBe('Bearer ')
    expect(entry.code).toBe(401)
  })

  it('a GET carries its data as parameters, a POST its encrypted body, both with the login token', async () => {
    const { token } = signIn(service)
    await api.getOssExpireUrlV2({ objectName: 'sys_admin/13800138000/AVATAR_IMG/a b.png' })
    await api.getAddressCode({ phone: '13800138000' })
    // Comparing the whole list also proves that exactly two native calls were made.
    expect(calls.map((c) => c.headers!.token)).toEqual([`Bearer ${token}`, `Bearer ${token}`])
    expect(journal(service, 'getOssExpireUrlV2')[0].query).toEqual({
      objectName: 'sys_admin/13800138000/AVATAR_IMG/a b.png',
    })
    const post = journal(service, 'getAddressCode')[0]
    expect(post.encrypted).toBe(true)
    // The journal shows the body in readable form beside its encrypted flag, so plain values can
    // be compared.
    expect(post.body).toEqual({ phone: '13800138000' })
  })

  it('an answer that never comes fails the call at the time limit, without a toast', async () => {
    // The fake clock must be in place before the call starts, or its time limit would run on the
    // real one.
    vi.useFakeTimers()
    setNativeHttp(() => new Promise(() => undefined))
    const toasts = collectToasts()
    const failed = api.imgbg().then(
      () => 'answered',
      () => 'failed',
    )
    // The limit must fall within these 60 seconds. The async variant also lets promise callbacks
    // run between timers.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await failed).toBe('failed')
    expect(toasts).toEqual([])
  })

  it('an upload travels as a native multipart form and stores the picture', async () => {
    signIn(service)
    const png = new Blob([tinyPng()], { type: 'image/png' })
    const key = await uploadImage(png, 'a.png')
    expect(calls[0].dataType).toBe('formData')
    // Compared with a freshly made picture, so the bytes must arrive unaltered under the returned
    // key.
    expect(service.state.objects.get(key)?.bytes).toEqual(tinyPng())
  })
})
