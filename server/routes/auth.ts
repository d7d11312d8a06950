// Sign-in and what a login looks at: SMS codes, code login, the one-click token exchange, the user
// record and progress, pending orders, the city check, channels, commodities and price reductions.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { clientOf, fail, groupState, num, ok, op, text, userOfPhone, type ServiceContext } from '../kit'
import { sandboxRoute } from '../sandbox'
import {
  issueToken,
  mayRegister,
  publicUser,
  userByPhone,
  USERS_FULL_MSG,
  type ServiceState,
  type User,
  type UserProgress,
} from '../state'
import {
  commodityState,
  findChannel,
  findCommodity,
  grantReduction,
  grantedReduction,
  reductionEntry,
  reductionFor,
  serviceNow,
  type Commodity,
  type PriceReduction,
} from '../seed/commodities'

export const MOBILE_RULE = /^1[3-9]\d{9}$/
export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_MAX_ATTEMPTS = 5
/** Codes one phone can be sent in 24 hours. */
export const SMS_DAILY_CAP = 10
/** Codes the whole service sends in 24 hours, whoever asks for them. */
export const SMS_SERVICE_DAILY_CAP = 500
/**
 * Codes of the daily cap kept for numbers that signed in before: however many callers ask codes for
 * new numbers, known users can still sign in.
 */
export const SMS_KNOWN_RESERVE = 100
const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Per caller: code requests in ten minutes and in a day (far below the service-wide cap, so one
 * caller cannot use it up), sign-in attempts in a minute.
 */
export const CLIENT_SENDS = { max: 30, windowMs: 10 * 60 * 1000 }
export const CLIENT_DAILY_SENDS = { max: 40, windowMs: DAY_MS }
export const CLIENT_LOGINS = { max: 20, windowMs: 60 * 1000 }
export const TOO_OFTEN_MSG = '操作过于频繁，请稍后再试'
export const DAILY_CAP_MSG = '今日获取验证码次数已达上限，请明天再试'
export const GRANT_TTL_MS = 10 * 60 * 1000

const PROGRESS_CODES: readonly UserProgress[] = [
  'DEFAULT_REGISTER',
  'STAY_CONSULTATION',
  'BILL_OF_LADING_UNPAID',
  'THE_ORDER_HAS_BEEN_PAID',
]

interface SentCode {
  code: string
  sentAt: number
  attempts: number
}

/** Times of recent events of one key, for counting within a window. */
type Recent = Map<string, number[]>

/** What the one-click vendor confirmed for a device: single use, short-lived. */
interface OneClickGrant {
  token: string
  authcode: string
  phone: string
  expiresAt: number
  used: boolean
}

interface CityCheck {
  flg: boolean
  cityList: Array<{ name: string; code: string; province: string }>
}

interface AuthState {
  /** When the stores below were last swept of what has run out. */
  sweptAt: number
  codes: Map<string, SentCode>
  /** Send times of every code of the last 24 hours. */
  serviceSends: number[]
  /** Send times per phone (24 hours), code requests and sign-in attempts per caller. */
  phoneSends: Recent
  clientSends: Recent
  clientDailySends: Recent
  clientLogins: Recent
  grants: Map<string, OneClickGrant>
  /** City check answers set for a phone number; others compare with the IP city. */
  cityChecks: Map<string, CityCheck>
  defaultCityCheck: CityCheck | null
}

export function authState(state: ServiceState): AuthState {
  return groupState<AuthState>(state, 'auth', () => ({
    sweptAt: 0,
    codes: new Map(),
    serviceSends: [],
    phoneSends: new Map(),
    clientSends: new Map(),
    clientDailySends: new Map(),
    clientLogins: new Map(),
    grants: new Map(),
    cityChecks: new Map(),
    defaultCityCheck: null,
  }))
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Counts an event of a key unless the key already had `max` within the window; false when refused. */
function within(recent: Recent, key: string, max: number, windowMs: number, now: number, count = true): boolean {
  const times = (recent.get(key) ?? []).filter((t) => now - t < windowMs)
  if (times.length >= max) {
    recent.set(key, times)
    return false
  }
  if (count) times.push(now)
  if (times.length) recent.set(key, times)
  else recent.delete(key)
  return true
}

/** Callers whose recent requests are counted; beyond them the longest-known callers are forgotten first. */
export const TRACKED_CALLERS = 10_000
const SWEEP_EVERY_MS = 60 * 1000

/** Forgets keys without an event in the window, then the first-known keys beyond the cap. */
function sweepRecent(recent: Recent, windowMs: number, now: number, cap = Number.POSITIVE_INFINITY): void {
  for (const [key, times] of recent) if (!times.some((t) => now - t < windowMs)) recent.delete(key)
  for (const key of recent.keys()) {
    if (recent.size <= cap) break
    recent.delete(key)
  }
}

/**
 * Keeps what the sign-in remembers bounded: codes past their time and resend wait, send counts older
 * than a day, callers without recent requests and one-click grants that ran out are forgotten.
 */
function sweep(g: AuthState, now: number): void {
  if (
    now - g.sweptAt < SWEEP_EVERY_MS &&
    g.clientLogins.size <= TRACKED_CALLERS &&
    g.clientSends.size <= TRACKED_CALLERS &&
    g.clientDailySends.size <= TRACKED_CALLERS
  )
    return
  g.sweptAt = now
  for (const [phone, sent] of g.codes)
    if (now - sent.sentAt > Math.max(SMS_CODE_TTL_MS, SMS_RESEND_MS)) g.codes.delete(phone)
  sweepRecent(g.phoneSends, DAY_MS, now)
  sweepRecent(g.clientSends, CLIENT_SENDS.windowMs, now, TRACKED_CALLERS)
  sweepRecent(g.clientDailySends, CLIENT_DAILY_SENDS.windowMs, now, TRACKED_CALLERS)
  sweepRecent(g.clientLogins, CLIENT_LOGINS.windowMs, now, TRACKED_CALLERS)
  for (const [id, grant] of g.grants) if (grant.used || now > grant.expiresAt) g.grants.delete(id)
}

const maskedPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

function digits(v: string): string {
  return v.replace(/\D/g, '')
}

function loginAnswer(state: ServiceState, user: User) {
  return ok({ authToken: issueToken(state, user.id), userInfo: publicUser(user) }, '登录成功')
}

function cityRecords(v: unknown): CityCheck['cityList'] {
  if (!Array.isArray(v)) throw new Error('cityList must be a list')
  return v.map((c) => {
    const r = (c ?? {}) as Record<string, unknown>
    return {
      name: text(r, 'name', { optional: true }) || text(r, 'cityname', { optional: true }),
      code: text(r, 'code', { optional: true }),
      province: text(r, 'province', { optional: true }),
    }
  })
}

/** The user's newest order of a product left unpaid, or undefined. */
function unpaidOrderOf(state: ServiceState, user: User, commodityCode: string) {
  return state.orders.filter((o) => o.userId === user.id && o.stage === 1 && o.commodityCode === commodityCode).at(-1)
}

/**
 * Whether the unpaid-order reduction of a product may be granted to the user now, and for which
 * question: an order of that product left unpaid for at least the reduction's `triggerTime`. A user
 * whose progress alone says an order is unpaid (set so in the sandbox) gets it for any question.
 */
function unpaidReductionScope(
  state: ServiceState,
  user: User,
  commodity: Commodity,
  entry: PriceReduction,
): { retentionId: number | null } | null {
  const unpaid = unpaidOrderOf(state, user, commodity.code)
  if (unpaid) {
    const wait = Number(entry.triggerTime) > 0 ? Number(entry.triggerTime) * 1000 : 0
    return serviceNow(state) - unpaid.createTime >= wait ? { retentionId: unpaid.retentionId } : null
  }
  const anyUnpaid = state.orders.some((o) => o.userId === user.id && o.stage === 1)
  return !anyUnpaid && user.progress === 'BILL_OF_LADING_UNPAID' ? { retentionId: null } : null
}

function commodityOfChannel(state: ServiceState, channelCode: string): Commodity | null {
  const first = findChannel(state, channelCode || 'default-mini-wx').productCodeList[0]
  return first ? findCommodity(state, first) : null
}

export function registerAuth(ctx: ServiceContext): void {
  const group = () => authState(ctx.state)

  op(ctx, 'app_get_phone_code', ({ body, c }) => {
    const phone = digits(text(body, 'phone'))
    if (!MOBILE_RULE.test(phone)) return fail(400, '请输入正确的手机号')
    const now = Date.now()
    const g = group()
    sweep(g, now)
    // a code whose tries are used up keeps the phone locked until its resend time, like any other
    const last = g.codes.get(phone)
    if (last && now - last.sentAt < SMS_RESEND_MS) {
      return fail(429, `验证码已发送，请${Math.ceil((SMS_RESEND_MS - (now - last.sentAt)) / 1000)}秒后再试`)
    }
    const caller = clientOf(c)
    if (!ctx.sharedAddress) {
      if (!within(g.clientSends, caller, CLIENT_SENDS.max, CLIENT_SENDS.windowMs, now, false))
        return fail(429, TOO_OFTEN_MSG)
      if (!within(g.clientDailySends, caller, CLIENT_DAILY_SENDS.max, CLIENT_DAILY_SENDS.windowMs, now, false))
        return fail(429, TOO_OFTEN_MSG)
    }
    // a number that could not sign in is sent no code, and the code is not counted
    if (!mayRegister(ctx.state, phone)) return fail(429, USERS_FULL_MSG)
    while (g.serviceSends.length && now - g.serviceSends[0] >= DAY_MS) g.serviceSends.shift()
    const known = ctx.state.usersByPhone.has(phone)
    const room = known ? SMS_SERVICE_DAILY_CAP : SMS_SERVICE_DAILY_CAP - SMS_KNOWN_RESERVE
    if (g.serviceSends.length >= room) return fail(429, DAILY_CAP_MSG)
    if (!within(g.phoneSends, phone, SMS_DAILY_CAP, DAY_MS, now)) return fail(429, DAILY_CAP_MSG)
    g.serviceSends.push(now)
    if (!ctx.sharedAddress) {
      within(g.clientSends, caller, CLIENT_SENDS.max, CLIENT_SENDS.windowMs, now)
      within(g.clientDailySends, caller, CLIENT_DAILY_SENDS.max, CLIENT_DAILY_SENDS.windowMs, now)
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    g.codes.set(phone, { code, sentAt: now, attempts: 0 })
    // the stand-in sends no SMS: its operator reads the code here, with the sandbox on or off (with it
    // on, also from GET /__sandbox/sms); the phone is masked
    ctx.log(`SMS code for ${maskedPhone(phone)}: ${code}`)
    return ok(null, '验证码已发送')
  })

  op(ctx, 'app_code_login', ({ body, state, c }) => {
    sweep(group(), Date.now())
    if (
      !ctx.sharedAddress &&
      !within(group().clientLogins, clientOf(c), CLIENT_LOGINS.max, CLIENT_LOGINS.windowMs, Date.now())
    )
      return fail(429, TOO_OFTEN_MSG)
    const loginPwd = text(body, 'loginPwd')
    const phone = text(body, 'phone')
    const registerType = text(body, 'registerType')
    const captcha = text(body, 'captcha')
    if (!sameText(loginPwd, ctx.loginPwd)) return fail(400, '登录参数错误')
    if (!MOBILE_RULE.test(phone)) return fail(400, '请输入正确的手机号')
    if (registerType !== '0') return fail(400, '注册类型错误')
    const sent = group().codes.get(phone)
    const now = Date.now()
    if (!sent || now - sent.sentAt > SMS_CODE_TTL_MS) return fail(400, '验证码已失效，请重新获取')
    if (sent.attempts >= SMS_MAX_ATTEMPTS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - sent.sentAt)) / 1000)
      return fail(400, wait > 0 ? `验证码错误次数过多，请${wait}秒后重新获取` : '验证码错误次数过多，请重新获取验证码')
    }
    if (!sameText(captcha, sent.code)) {
      // used-up tries leave the code in place: it is refused, and the phone waits for its resend time
      sent.attempts++
      return fail(400, '验证码错误')
    }
    if (!mayRegister(state, phone)) return fail(429, USERS_FULL_MSG)
    group().codes.delete(phone)
    return loginAnswer(state, userByPhone(state, phone, ctx.loginPwd, registerType))
  })

  op(ctx, 'extremeTest', ({ body, state }) => {
    const processId = text(body, 'process_id')
    const token = text(body, 'token')
    const authcode = text(body, 'authcode')
    const grant = group().grants.get(processId)
    if (
      !grant ||
      grant.used ||
      Date.now() > grant.expiresAt ||
      !sameText(token, grant.token) ||
      !sameText(authcode, grant.authcode)
    ) {
      return fail(400, '一键登录校验失败，请使用验证码登录')
    }
    if (!mayRegister(state, grant.phone)) return fail(429, USERS_FULL_MSG)
    grant.used = true
    return loginAnswer(state, userByPhone(state, grant.phone, ctx.loginPwd, '1'))
  })

  // the avatar is an object key; a user without a picture of their own gets one under their account
  op(
    ctx,
    'userInformation',
    ({ user }) =>
      ok({ ...publicUser(user), avatar: user.avatar || `sys_admin/${user.phone}/AVATAR_IMG/${user.id}.png` }),
    { auth: true },
  )

  op(ctx, 'userStatus', ({ user }) => ok(user.progress), { auth: true })

  op(
    ctx,
    'queryPendingOrders',
    ({ user, state }) => {
      const orderNoList = state.orders.filter((o) => o.userId === user.id && o.stage === 3).map((o) => o.orderNo)
      return ok({ orderNoList })
    },
    { auth: true },
  )

  op(
    ctx,
    'getAddressCode',
    ({ body, state }) => {
      const phone = digits(text(body, 'phone'))
      if (!MOBILE_RULE.test(phone)) return fail(400, '请输入正确的手机号')
      const set = group().cityChecks.get(phone) ?? group().defaultCityCheck
      if (set) return ok({ flg: set.flg, cityList: set.cityList.map((c) => ({ ...c })) })
      const { name, code, province } = state.ipCity
      return ok({ flg: true, cityList: [{ name, code, province }] })
    },
    { auth: true },
  )

  op(ctx, 'channel', ({ params, state }) => {
    const code = params[0] ?? ''
    if (!code) return fail(400, '缺少参数：code')
    const ch = findChannel(state, code)
    return ok({ channelCode: ch.channelCode, channelName: ch.channelName, productCodeList: [...ch.productCodeList] })
  })

  op(ctx, 'goodsPrice', ({ params, state, user }) => {
    const commodity = findCommodity(state, params[0] ?? '')
    if (!commodity) return fail(400, '商品不存在')
    return ok({
      ...commodity,
      priceReductionConfig: commodity.priceReductionConfig.map((e) => (e ? { ...e } : null)),
      // a reduction applies to the product it was granted for only
      userPriceReductionBehaviour: user ? reductionFor(state, user.id, commodity.code) : null,
    })
  })

  op(
    ctx,
    'triggerMarkdown',
    ({ body, state, user, headers }) => {
      const type = num(body, 'priceReductionBehaviourType')!
      const commodity = commodityOfChannel(state, headers.channelcode ?? '')
      const entry = commodity && Number.isInteger(type) ? reductionEntry(commodity, type) : null
      if (!commodity || !entry) return ok(false)
      if (grantedReduction(state, user.id) !== null) return ok(false)
      // the service keeps the wait of the reduction, whatever the app did
      const scope = unpaidReductionScope(state, user, commodity, entry)
      if (!scope) return ok(false)
      grantReduction(state, user.id, type, { commodityCode: commodity.code, retentionId: scope.retentionId })
      return ok(true)
    },
    { auth: true },
  )

  // --- sandbox surface ------------------------------------------------------------------------

  // The code last sent to a phone: GET /__sandbox/sms?phone=
  sandboxRoute(ctx, 'get', '/sms', (q) => {
    const sent = group().codes.get(text(q, 'phone', { optional: true }))
    if (!sent) throw new Error('no code sent to this phone')
    return { code: sent.code, sentAt: sent.sentAt }
  })

  // The one-click vendor's confirmation for a device number: {phone} -> {process_id, token, authcode}
  sandboxRoute(ctx, 'post', '/geetest/grant', (b) => {
    const phone = digits(text(b, 'phone', { optional: true }))
    if (!MOBILE_RULE.test(phone)) throw new Error('phone fails the mobile-number rule')
    const processId = randomBytes(16).toString('hex')
    const grant: OneClickGrant = {
      token: randomBytes(24).toString('base64url'),
      authcode: randomBytes(12).toString('hex'),
      phone,
      expiresAt: Date.now() + GRANT_TTL_MS,
      used: false,
    }
    group().grants.set(processId, grant)
    return { process_id: processId, token: grant.token, authcode: grant.authcode }
  })

  // {phone, progress}
  sandboxRoute(ctx, 'post', '/user-status', (b) => {
    const progress = text(b, 'progress', { optional: true }) as UserProgress
    if (!PROGRESS_CODES.includes(progress)) throw new Error(`unknown progress ${progress}`)
    userOfPhone(ctx.state, b).progress = progress
    return {}
  })

  // {phone?, flg, cityList}; without a phone it applies to every number not set on its own; {} clears
  sandboxRoute(ctx, 'post', '/address', (b) => {
    const phone = digits(text(b, 'phone', { optional: true }))
    if (b.flg === undefined) {
      if (phone) group().cityChecks.delete(phone)
      else group().defaultCityCheck = null
      return {}
    }
    const check: CityCheck = { flg: b.flg === true, cityList: cityRecords(b.cityList ?? []) }
    if (phone) group().cityChecks.set(phone, check)
    else group().defaultCityCheck = check
    return {}
  })

  // {phone, type|null, code?, retentionId?, validMs?}: the reduction granted to a user (without a
  // code or retentionId for any product or question)
  sandboxRoute(ctx, 'post', '/reduction', (b) => {
    const user = userOfPhone(ctx.state, b)
    grantReduction(ctx.state, user.id, b.type === null || b.type === undefined ? null : Number(b.type), {
      commodityCode: typeof b.code === 'string' && b.code ? b.code : null,
      retentionId: typeof b.retentionId === 'number' ? b.retentionId : null,
      validMs: typeof b.validMs === 'number' && b.validMs > 0 ? b.validMs : undefined,
    })
    return {}
  })

  // {advanceMs}: moves the clock of the reduction rules ahead, as a browser test moves the app's clock
  sandboxRoute(ctx, 'post', '/clock', (b) => {
    const ms = Number(b.advanceMs)
    if (!Number.isFinite(ms) || ms < 0) throw new Error('advanceMs must be a number of milliseconds, 0 or more')
    commodityState(ctx.state).clockOffsetMs += ms
    return { offsetMs: commodityState(ctx.state).clockOffsetMs }
  })

  // {code, price?, originalPrice?, priceReductionConfig?}: changes a commodity
  sandboxRoute(ctx, 'post', '/commodity', (b) => {
    const commodity = findCommodity(ctx.state, text(b, 'code', { optional: true }))
    if (!commodity) throw new Error('no such commodity')
    if (typeof b.price === 'number') commodity.price = b.price
    if (typeof b.originalPrice === 'number') commodity.originalPrice = b.originalPrice
    if (Array.isArray(b.priceReductionConfig)) {
      commodity.priceReductionConfig = b.priceReductionConfig.map((e) =>
        e && typeof e === 'object' ? (e as PriceReduction) : null,
      )
    }
    return { commodity }
  })

  // {code, productCodeList}: the products of a channel
  sandboxRoute(ctx, 'post', '/channel', (b) => {
    const code = text(b, 'code', { optional: true })
    if (!code || !Array.isArray(b.productCodeList)) throw new Error('code and productCodeList are needed')
    const channels = commodityState(ctx.state).channels
    const known = channels.get(code)
    channels.set(code, {
      channelCode: code,
      channelName: known?.channelName ?? code,
      productCodeList: b.productCodeList.map(String),
    })
    return {}
  })
}
