// The one request function: twelve headers from the device keys, the optional encrypted envelope,
// and the classification of the answer, with the login-expired handling on code 401.
import { httpRequest } from '@/platform/io/http'
import { toast } from '@/platform/feedback/feedback'
import { currentRoute } from '@/platform/pageStack/pageStack'
import { afterEntryRendered } from '@/platform/pageStack/startup'
import { emit } from '../events'
import { getRecord, getText, removeLoginKeys } from '../keys'
import type { Envelope } from '../types'

export const ASK_LAWYER_ROUTE = 'pages/askLawyer/askLawyer'

/**
 * A call that did not succeed: a service refusal carries its envelope, an HTTP or network failure none.
 * A stale one is an answer to a call sent with a token that has since been removed or replaced: it
 * belongs to a login that has ended, so it loads nothing and tells nothing.
 */
export class ServiceFailure extends Error {
  constructor(
    readonly envelope: Envelope | undefined,
    readonly status: number | undefined,
    reason: string,
    readonly stale = false,
  ) {
    super(reason)
    this.name = 'ServiceFailure'
  }

  get code(): number | undefined {
    return this.envelope?.code
  }

  /** The service's message, or undefined when there is none to show. */
  get msg(): string | undefined {
    const m = this.envelope?.msg
    return typeof m === 'string' && m.trim() ? m : undefined
  }
}

/** The text a caller toasts for a failure: the service's msg, else its fallback (or nothing); '' for a stale answer. */
export function failureText(err: unknown, fallback?: string): string | undefined {
  if (err instanceof ServiceFailure && err.stale) return ''
  return (err instanceof ServiceFailure ? err.msg : undefined) ?? fallback
}

/** ocpc_source from the channel code. */
export function ocpcSource(channel: string): number {
  if (channel === '26365') return 10
  if (channel === '63929') return 11
  return 0
}

/**
 * A header can carry only visible ASCII: anything else (a landing address with Chinese text, a line
 * break) is percent-encoded, so one odd stored value cannot make every call fail before it is sent.
 */
export function headerValue(text: string): string {
  return text.replace(/[^\x20-\x7e]/gu, (ch) => {
    try {
      return encodeURIComponent(ch)
    } catch {
      return ''
    }
  })
}

export function buildHeaders(): Record<string, string> {
  const channel = getText('channelCode') || 'default-android'
  const user = getRecord('userInfo')
  const userId = user.id === undefined || user.id === null || user.id === '' ? '' : `${user.id}-2`
  const headers: Record<string, string> = {
    token: `Bearer ${getText('token')}`,
    h5ocpcurl: getText('h5ocpcurl'),
    linkUrl: currentRoute(),
    gdtVid: getText('gdt_vid'),
    qzGdt: getText('qz_gdt'),
    channelCode: channel,
    'app-version': getText('appVersion') || '1.0',
    deviceId: getText('deviceId'),
    uniqueId: userId,
    ocpc_source: String(ocpcSource(channel)),
    oaid: getText('oaid'),
    imei: getText('imei'),
  }
  for (const name of Object.keys(headers)) headers[name] = headerValue(headers[name])
  return headers
}

/**
 * Code 401: the promotional popups close, the login-clearing keys go and a login sheet is raised.
 * Several 401 answers each run it; the sheet opens once because its flag is already up.
 */
export function loginExpired(): void {
  emit('closeUnpaid')
  emit('closeAppend')
  emit('closeLadingBill')
  emit('closeNoFunds')
  removeLoginKeys()
  emit(currentRoute() === ASK_LAWYER_ROUTE ? 'showLocalPopup' : 'showPopup')
}

/** A 401 speaks for the token its request carried: a login that stored another token since stays. */
function answersCurrentLogin(sentToken: string): boolean {
  const stored = getText('token')
  return stored === '' || stored === sentToken
}

/** The call went with a token that is no longer the stored one (signed out, expired, someone else signed in). */
function sentForEndedLogin(sentToken: string): boolean {
  return sentToken !== '' && getText('token') !== sentToken
}

export const NETWORK_ERROR_TEXT = '网络错误'

/** A call that got no answer at all (offline, time-out): neither an envelope nor an HTTP status. */
export function isNoAnswer(err: unknown): boolean {
  return err instanceof ServiceFailure && err.envelope === undefined && err.status === undefined && !err.stale
}

/**
 * For sends and purchases: a call that got no answer tells the user "网络错误" as an HTTP failure
 * does (the layer itself stays silent then, since background calls fail offline too). True when told.
 */
export function tellNoAnswer(err: unknown): boolean {
  if (!isNoAnswer(err)) return false
  toast(NETWORK_ERROR_TEXT, { duration: 1500, icon: 'none' })
  return true
}

/** A call the service did not answer with an envelope: no answer, an HTTP failure or an unreadable answer. */
export function isUnanswered(err: unknown): err is ServiceFailure {
  return err instanceof ServiceFailure && err.envelope === undefined && !err.stale
}

/**
 * For sends: an unanswered call is told once as "网络错误" (for an HTTP failure the layer has told
 * it already). True when the call was unanswered, so the send did not go through.
 */
export function tellUnanswered(err: unknown): boolean {
  if (!isUnanswered(err)) return false
  if (err.status === undefined || err.status === 200) toast(NETWORK_ERROR_TEXT, { duration: 1500, icon: 'none' })
  return true
}

function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && typeof (v as { code?: unknown }).code === 'number'
}

// The envelope's cipher is a chunk of its own: fetched ahead after the entry's first frame, or by
// the first encrypted call.
type Cipher = typeof import('../envelope')
let cipher: Cipher | null = null
let cipherLoading: Promise<Cipher> | null = null

// Calls go out in the order they are made: while one waits for the cipher, the calls after it
// wait behind it.
let turn: Promise<unknown> = Promise.resolve()
let waiting = 0

function sealed(data: Record<string, unknown>, encrypt: boolean, c: Cipher | null): Record<string, unknown> {
  return encrypt && c ? { bizData: c.encryption(data) } : data
}

/** The body of a call that waits for the cipher, or for calls ahead of it that do. */
async function queuedBody(data: Record<string, unknown>, encrypt: boolean): Promise<Record<string, unknown>> {
  waiting++
  const mine = turn.then(async () => sealed(data, encrypt, encrypt ? (cipher ?? (await loadCipher())) : cipher))
  turn = mine.catch(() => undefined)
  try {
    return await mine
  } finally {
    waiting--
  }
}

export function loadCipher(): Promise<Cipher> {
  cipherLoading ??= afterEntryRendered()
    .then(() => import('../envelope'))
    .then(
      (m) => (cipher = m),
      (e: unknown) => {
        cipherLoading = null
        throw e
      },
    )
  return cipherLoading
}

export async function request<T = unknown>(
  url: string,
  data: Record<string, unknown> = {},
  method: string = 'POST',
  encrypt = false,
): Promise<Envelope<T>> {
  const headers = buildHeaders()
  const sentToken = getText('token')
  let body: Record<string, unknown>
  try {
    body = waiting === 0 && (!encrypt || cipher) ? sealed(data, encrypt, cipher) : await queuedBody(data, encrypt)
  } catch {
    // the cipher's chunk did not arrive: the call goes unanswered (the next call fetches it again)
    throw new ServiceFailure(undefined, undefined, 'the envelope cipher could not be loaded')
  }
  let res
  try {
    res = await httpRequest({ url, method: method.toUpperCase(), headers, data: body })
  } catch (e) {
    if (sentForEndedLogin(sentToken)) throw endedLoginAnswer()
    throw new ServiceFailure(undefined, undefined, e instanceof Error ? e.message : 'request failed')
  }
  // a 401 keeps its own rule (below); any other answer for an ended login is dropped unseen
  const is401 = res.statusCode === 200 && isEnvelope(res.data) && res.data.code === 401
  if (!is401 && sentForEndedLogin(sentToken)) throw endedLoginAnswer()
  if (res.statusCode === 200) {
    if (!isEnvelope(res.data)) throw new ServiceFailure(undefined, 200, 'answer is not an envelope')
    if (res.data.code === 200) return res.data as Envelope<T>
    if (res.data.code === 401 && answersCurrentLogin(sentToken)) loginExpired()
    throw new ServiceFailure(res.data, 200, res.data.msg || `code ${res.data.code}`)
  }
  if (res.statusCode === 429) toast('请求频率过高，请稍后尝试', { duration: 5000, icon: 'none' })
  else toast(NETWORK_ERROR_TEXT, { duration: 1500, icon: 'none' })
  throw new ServiceFailure(undefined, res.statusCode, res.statusText || `HTTP ${res.statusCode}`)
}

function endedLoginAnswer(): ServiceFailure {
  return new ServiceFailure(undefined, undefined, 'answer for an ended login', true)
}

/** The local time two minutes from now, "H:MM". */
export function getHourMinu(now: Date = new Date()): string {
  const t = new Date(now.getTime() + 2 * 60 * 1000)
  return `${t.getHours()}:${String(t.getMinutes()).padStart(2, '0')}`
}
