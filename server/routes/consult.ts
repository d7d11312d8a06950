// Questions recorded as leads (retentions) and the AI answers given for them.
import { fail, groupState, num, ok, op, text, type ServiceContext } from '../kit'
import { sandboxRoute } from '../sandbox'
import { nextId, type Retention, type ServiceState, type User } from '../state'
import { caseKeywords, classifyQuestion, pickAnswer } from '../seed/answers'

export const RETENTION_WINDOW_MS = 24 * 60 * 60 * 1000
export const DEFAULT_ANSWER_LIMIT = 3
export const SOCKET_TIMEOUT_MSG = 'java.net.SocketTimeoutException: timeout'
export const ANSWERS_USED_UP_MSG = 'AI解答次数已用完，请联系人工律师'
export const NOT_LEGAL_MSG = '您描述的内容似乎不是法律问题，请详细描述您遇到的法律问题'
/** Longest question (16-bit text units) a lead or a chat takes. */
export const MAX_CONTENT_UNITS = 2000
export const CONTENT_TOO_LONG_MSG = '问题描述过长，请精简后再提交'
/** Leads one user has at a time; a new one beyond them forgets the user's oldest with its chat. */
export const LEADS_PER_USER = 50

interface ChatSettings {
  /** AI answers per retention before code 3000. */
  limit?: number
  /** Delay of every AI answer. */
  delayMs?: number
  /** The next this-many AI requests answer with the socket time-out message. */
  socketTimeouts?: number
}

interface ConsultState {
  defaults: Required<ChatSettings>
  byPhone: Map<string, ChatSettings>
  chats: Map<number, Array<{ question: string; answer: string; at: number }>>
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function consultState(state: ServiceState): ConsultState {
  return groupState<ConsultState>(state, 'consult', () => ({
    defaults: { limit: DEFAULT_ANSWER_LIMIT, delayMs: 0, socketTimeouts: 0 },
    byPhone: new Map(),
    chats: new Map(),
  }))
}

/** The user's most recent retention of the last 24 hours. */
export function lastRetention(state: ServiceState, userId: number, now = Date.now()): Retention | undefined {
  let found: Retention | undefined
  for (const r of state.retentions) {
    if (r.userId !== userId || now - r.createdAt >= RETENTION_WINDOW_MS) continue
    if (!found || r.createdAt >= found.createdAt) found = r
  }
  return found
}

function settingsOf(
  group: ConsultState,
  user: User,
): { limit: number; delayMs: number; own: ChatSettings | undefined } {
  const own = group.byPhone.get(user.phone)
  return {
    limit: own?.limit ?? group.defaults.limit,
    delayMs: own?.delayMs ?? group.defaults.delayMs,
    own,
  }
}

/** Takes one pending socket time-out, the user's own first. */
function takeSocketTimeout(group: ConsultState, own: ChatSettings | undefined): boolean {
  if (own?.socketTimeouts && own.socketTimeouts > 0) {
    own.socketTimeouts--
    return true
  }
  if (group.defaults.socketTimeouts > 0) {
    group.defaults.socketTimeouts--
    return true
  }
  return false
}

function optionalCount(v: unknown, field: string): number | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new Error(`${field} must be a number of at least 0`)
  return Math.trunc(v)
}

export function registerConsult(ctx: ServiceContext): void {
  const group = () => consultState(ctx.state)

  op(ctx, 'getLastRetentionIdOn24Hours', ({ user, state }) => ok(lastRetention(state, user.id)?.id ?? null), {
    auth: true,
  })

  op(ctx, 'KeepFunds', ({ user, state }) => ok(lastRetention(state, user.id)?.id ?? null), { auth: true })

  // the question the user recorded in the last 24 hours, for the consultation screens to restore
  op(
    ctx,
    'miniproblem',
    ({ user, state }) => {
      const r = lastRetention(state, user.id)
      return ok(r ? { retentionId: r.id, content: r.content, caseType: r.caseType, caseName: r.caseName } : null)
    },
    { auth: true },
  )

  op(
    ctx,
    'analysisFunds',
    ({ body }) => {
      const content = text(body, 'content').trim()
      if (!content) return fail(400, '请输入您的问题')
      if (content.length > MAX_CONTENT_UNITS) return fail(400, CONTENT_TOO_LONG_MSG)
      const c = classifyQuestion(content)
      if (!c.isLegal) return ok({ parseFlg: false, caseType: null, content: NOT_LEGAL_MSG })
      return ok({ parseFlg: true, caseType: c.type, content: c.name })
    },
    { auth: true },
  )

  op(
    ctx,
    'sendFunds',
    ({ body, user, state }) => {
      const userPhone = text(body, 'userPhone')
      const provinceCode = text(body, 'provinceCode')
      const cityCode = text(body, 'cityCode')
      const content = text(body, 'content').trim()
      const caseType = num(body, 'caseType')!
      const channelCode = text(body, 'channelCode')
      if (userPhone !== user.phone) return fail(400, '手机号与登录账号不一致')
      if (!/^\d{6}$/.test(provinceCode) || !/^\d{6}$/.test(cityCode)) return fail(400, '所在城市无效，请重新选择城市')
      if (!content) return fail(400, '请输入您的问题')
      if (content.length > MAX_CONTENT_UNITS) return fail(400, CONTENT_TOO_LONG_MSG)
      const c = classifyQuestion(content)
      const retention: Retention = {
        id: nextId(state),
        userId: user.id,
        content,
        caseType,
        caseName: c.type === caseType ? c.name : (classifyName(caseType) ?? c.name),
        provinceCode,
        cityCode,
        channelCode,
        createdAt: Date.now(),
        answers: 0,
      }
      const mine = state.retentions.filter((r) => r.userId === user.id)
      for (const old of mine.slice(0, Math.max(0, mine.length - LEADS_PER_USER + 1))) {
        state.retentions.splice(state.retentions.indexOf(old), 1)
        group().chats.delete(old.id)
      }
      state.retentions.push(retention)
      return ok(retention.id)
    },
    { auth: true },
  )

  op(
    ctx,
    'chatForRetentionWithContextCache',
    async ({ body, user, state }) => {
      const retentionId = num(body, 'retentionId')
      const content = text(body, 'content').trim()
      const retention = state.retentions.find((r) => r.id === retentionId && r.userId === user.id)
      if (!retention) return fail(400, '咨询记录不存在，请重新提问')
      if (!content) return fail(400, '请输入您的问题')
      if (content.length > MAX_CONTENT_UNITS) return fail(400, CONTENT_TOO_LONG_MSG)
      const g = group()
      const { limit, delayMs, own } = settingsOf(g, user)
      if (delayMs > 0) await sleep(delayMs)
      if (takeSocketTimeout(g, own)) return fail(500, SOCKET_TIMEOUT_MSG)
      const chats = g.chats.get(retention.id) ?? []
      // the question just answered, sent again: a retry (the app drops an answer that came too late),
      // answered as before and not counted again
      const last = chats.at(-1)
      if (last && last.question === content) return ok(last.answer)
      if (retention.answers >= limit) return fail(3000, ANSWERS_USED_UP_MSG)
      const answer = pickAnswer(content, {
        caseType: retention.caseType,
        lead: retention.content,
        given: chats.map((c) => c.answer),
      })
      // nothing more on the question's topic: the answers are used up rather than off the topic
      if (answer === null) return fail(3000, ANSWERS_USED_UP_MSG)
      retention.answers++
      chats.push({ question: content, answer, at: Date.now() })
      g.chats.set(retention.id, chats)
      return ok(answer)
    },
    { auth: true },
  )

  // {phone?, limit?, delayMs?, socketTimeouts?}: settings of one user (by phone) or of everyone
  sandboxRoute(ctx, 'post', '/consult/chat', (b) => {
    const g = group()
    const next: ChatSettings = {
      limit: optionalCount(b.limit, 'limit'),
      delayMs: optionalCount(b.delayMs, 'delayMs'),
      socketTimeouts: optionalCount(b.socketTimeouts, 'socketTimeouts'),
    }
    if (typeof b.phone === 'string' && b.phone) {
      const own = g.byPhone.get(b.phone) ?? {}
      for (const [k, v] of Object.entries(next) as Array<[keyof ChatSettings, number | undefined]>) {
        if (v !== undefined) own[k] = v
      }
      g.byPhone.set(b.phone, own)
      return { settings: own }
    }
    for (const [k, v] of Object.entries(next) as Array<[keyof ChatSettings, number | undefined]>) {
      if (v !== undefined) g.defaults[k] = v
    }
    return { settings: g.defaults }
  })

  // {phone}: the user's retentions fall out of the 24-hour window
  sandboxRoute(ctx, 'post', '/consult/expire', (b) => {
    const id = ctx.state.usersByPhone.get(text(b, 'phone', { optional: true }))
    if (id === undefined) throw new Error('no user with that phone')
    let moved = 0
    for (const r of ctx.state.retentions) {
      if (r.userId === id) {
        r.createdAt -= RETENTION_WINDOW_MS + 60_000
        moved++
      }
    }
    return { moved }
  })

  // ?phone=: the user's retentions with their AI chats
  sandboxRoute(ctx, 'get', '/consult/retentions', (q) => {
    const id = ctx.state.usersByPhone.get(text(q, 'phone', { optional: true }))
    const list = id === undefined ? [] : ctx.state.retentions.filter((r) => r.userId === id)
    return { retentions: list.map((r) => ({ ...r, chats: group().chats.get(r.id) ?? [] })) }
  })
}

function classifyName(caseType: number): string | undefined {
  return caseKeywords.find((k) => k.type === caseType)?.name
}

/** A closed account: the AI chats of its questions go with it. */
export function forgetChats(state: ServiceState, retentionIds: ReadonlySet<number>): void {
  const chats = consultState(state).chats
  for (const id of retentionIds) chats.delete(id)
}
