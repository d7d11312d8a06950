// In-memory state of the stand-in service.
import { randomBytes } from 'node:crypto'
import { seededPictures } from './seed/pictures'

export type UserProgress =
  'DEFAULT_REGISTER' | 'STAY_CONSULTATION' | 'BILL_OF_LADING_UNPAID' | 'THE_ORDER_HAS_BEEN_PAID'

export interface User {
  id: number
  phone: string
  nickName: string
  avatar: string
  loginPwd: string
  registerType: string
  officialOpenid: string
  progress: UserProgress
  createdAt: number
}

export interface Retention {
  id: number
  userId: number
  content: string
  caseType: number
  caseName: string
  provinceCode: string
  cityCode: string
  channelCode: string
  createdAt: number
  /** AI answers given for this retention. */
  answers: number
}

/** Stage codes 1–6: "待支付", "已取消", "待接单", "服务中", "已完成", "退款". */
export type OrderStage = 1 | 2 | 3 | 4 | 5 | 6
export const STAGE_LABELS: Record<OrderStage, string> = {
  1: '待支付',
  2: '已取消',
  3: '待接单',
  4: '服务中',
  5: '已完成',
  6: '退款',
}

export interface Order {
  orderNo: string
  userId: number
  orderType: number
  stage: OrderStage
  serviceType: string
  commodityCode: string
  price: number
  originPrice: number
  /** Behaviour type of the price reduction applied, or null. */
  priceReductionBehaviourType: string | null
  caseType: string
  caseContent: string
  address: string
  lawyerId: number | null
  retentionId: number | null
  hasAddedAmount: boolean
  addedAmount: number
  actualPaidAmount: number
  createTime: number
  payTime: number | null
  acceptTime: number | null
  payType: number | null
}

export interface Payment {
  paymentNo: string
  orderNo: string
  payType: number
  amount: number
  payChannelCode: string
  prepayArgs: string
  confirmed: boolean
  createdAt: number
  /** The provider the arguments were made for. */
  provider?: 'alipay' | 'wxpay'
  /** Set when the payment is for a price-raising supplement: the supplement's number. */
  supplementNo?: string
}

export interface UpgradeOffer {
  version: string
  forceUpgradeFlg: boolean
  content: string
  downloadUrl: string
  /** Only offered to this channel when set. */
  channelCode?: string
}

export interface StoredObject {
  type: string
  bytes: Uint8Array
  /** The user who uploaded it; catalogue pictures have none. */
  owner?: number
  /** When an upload is dropped from the storage. */
  expiresAt?: number
  /** An avatar or a refund application took this upload (unused ones expire sooner). */
  used?: boolean
}

export interface JournalEntry {
  at: number
  method: string
  path: string
  operation: string
  query: Record<string, string>
  headers: Record<string, string>
  /** The body as the service read it (decrypted when it came in the envelope). */
  body: unknown
  encrypted: boolean
  code: number
}

export interface Override {
  code?: number
  msg?: string
  data?: unknown
  httpStatus?: number
  delayMs?: number
  /** How many calls it applies to (default 1). */
  times: number
}

/** A login: whose it is and until when it is valid. */
export interface Login {
  userId: number
  expiresAt: number
}

export interface ServiceState {
  users: Map<number, User>
  usersByPhone: Map<string, number>
  tokens: Map<string, Login>
  retentions: Retention[]
  orders: Order[]
  payments: Payment[]
  objects: Map<string, StoredObject>
  upgrade: UpgradeOffer | null
  ipCity: { name: string; cityname: string; code: string; province: string }
  journal: JournalEntry[]
  /** Whether requests are kept in the journal (only the sandbox reads it). */
  keepJournal: boolean
  overrides: Map<string, Override[]>
  /** State of route groups, by group name. */
  groups: Map<string, unknown>
  seq: number
}

export function createState(): ServiceState {
  return {
    users: new Map(),
    usersByPhone: new Map(),
    tokens: new Map(),
    retentions: [],
    orders: [],
    payments: [],
    objects: new Map(seededPictures()),
    upgrade: null,
    ipCity: { name: '杭州市', cityname: '杭州市', code: '330100', province: '330000' },
    journal: [],
    keepJournal: true,
    overrides: new Map(),
    groups: new Map(),
    seq: 1000,
  }
}

export function nextId(state: ServiceState): number {
  return ++state.seq
}

export function newToken(): string {
  return randomBytes(24).toString('base64url')
}

/** How long a login stays valid. */
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000
/** Logins one user holds at a time (devices); a new one ends the oldest. */
export const TOKENS_PER_USER = 10
/** Users the stand-in keeps; no further phone numbers are registered beyond them. */
export const MAX_USERS = 10_000
export const USERS_FULL_MSG = '注册用户已达上限，请稍后再试'

/** Drops logins past their time. */
export function dropExpiredTokens(state: ServiceState, now = Date.now()): void {
  for (const [token, login] of state.tokens) if (login.expiresAt <= now) state.tokens.delete(token)
}

export function issueToken(state: ServiceState, userId: number, now = Date.now()): string {
  dropExpiredTokens(state, now)
  const own = [...state.tokens].filter(([, l]) => l.userId === userId)
  // the map keeps issue order: the user's first logins are the oldest
  for (const [token] of own.slice(0, Math.max(0, own.length - TOKENS_PER_USER + 1))) state.tokens.delete(token)
  const token = newToken()
  state.tokens.set(token, { userId, expiresAt: now + TOKEN_TTL_MS })
  return token
}

/** Whether a phone number can sign in: a known user, or room for a new one. */
export function mayRegister(state: ServiceState, phone: string): boolean {
  return state.usersByPhone.has(phone) || state.users.size < MAX_USERS
}

/** Test accounts: these numbers sign in as the users the app's default build settings treat as testers. */
export const TEST_ACCOUNTS: Readonly<Record<string, number>> = { '13000000001': 1, '13000000002': 2, '13000000003': 3 }

/** Finds or creates the user of a phone number. */
export function userByPhone(state: ServiceState, phone: string, loginPwd: string, registerType: string): User {
  const existing = state.usersByPhone.get(phone)
  if (existing !== undefined) return state.users.get(existing)!
  const testId = TEST_ACCOUNTS[phone]
  const id = testId !== undefined && !state.users.has(testId) ? testId : nextId(state)
  const user: User = {
    id,
    phone,
    nickName: `用户${phone.slice(-4)}`,
    avatar: '',
    loginPwd,
    registerType,
    officialOpenid: '',
    progress: 'DEFAULT_REGISTER',
    createdAt: Date.now(),
  }
  state.users.set(id, user)
  state.usersByPhone.set(phone, id)
  return user
}

export function publicUser(u: User): Record<string, unknown> {
  return {
    id: u.id,
    nickName: u.nickName,
    avatar: u.avatar,
    phone: u.phone,
    loginPwd: u.loginPwd,
    registerType: u.registerType,
    officialOpenid: u.officialOpenid || null,
  }
}
