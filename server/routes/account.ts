// The user's own account: red dots of the profile tab, the questions asked, profile edits and the
// closing of an account.
import { BadInput, bearerToken, fail, num, ok, op, text, userOfPhone, type ServiceContext } from '../kit'
import { sandboxRoute } from '../sandbox'
import { grantReduction } from '../seed/commodities'
import type { ServiceState, User } from '../state'
import { markUploadUsed } from '../objects'
import { forgetChats } from './consult'
import { forgetSupplements } from './orders'
import { forgetOrderLife } from './orderLife'

/**
 * A larger pageSize is refused, not cut down to this: 50 passes and 51 is an error.
 */
export const MAX_PAGE_SIZE = 50
/**
 * Counted after trimming, in code points.
 */
export const MAX_NICKNAME_LENGTH = 20

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD HH:mm:ss" in the service's local time. */
export function serviceTime(ms: number): string {
  const d = new Date(ms)
  // getMonth counts from 0, hence the + 1: five past midnight on 1 January 2026 gives "2026-01-01
  // 00:05:00".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Reads the page number, counted from 1, and the page size. Bad values throw BadInput instead of
 * returning an answer, so the caller can use the result without checking it.
 */
function pageQuery(body: Record<string, unknown>): { current: number; size: number } {
  const current = num(body, 'currentPage')!
  const size = num(body, 'pageSize')!
  // isInteger is also false for undefined, so a missing value cannot slip through behind the `!`
  // above.
  if (!Number.isInteger(current) || current < 1) throw new BadInput('参数无效：currentPage')
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) throw new BadInput('参数无效：pageSize')
  return { current, size }
}

/** The three red dots: an unpaid order, a paid order under way, and a newest question without a paid order. */
export function redDots(state: ServiceState, userId: number) {
  const mine = state.orders.filter((o) => o.userId === userId)
  const questions = state.retentions.filter((r) => r.userId === userId)
  // Takes the last entry as the newest, which holds as long as questions are appended in the order
  // they are asked; createdAt is not compared.
  const newest = questions.length ? questions[questions.length - 1] : undefined
  // The third dot looks at the newest question alone. An order tied to it puts the dot out unless
  // its stage is 1 or 2, so stage 1 leaves it on and stage 3 clears it.
  return {
    waitPay: mine.some((o) => o.stage === 1),
    isPayOrder: mine.some((o) => o.stage === 3 || o.stage === 4),
    newestRetentionOrder: !!newest && !mine.some((o) => o.retentionId === newest.id && o.stage !== 1 && o.stage !== 2),
  }
}

/**
 * Forgets a user and everything that was theirs: the record, the phone's link to it, every token,
 * their questions with the AI chats, orders with payments, refunds and supplements, a granted price
 * reduction and their uploads. A number that signs up again starts empty.
 */
export function closeAccount(state: ServiceState, user: User): void {
  const id = user.id
  state.users.delete(id)
  if (state.usersByPhone.get(user.phone) === id) state.usersByPhone.delete(user.phone)
  for (const [token, login] of [...state.tokens]) if (login.userId === id) state.tokens.delete(token)
  const retentionIds = new Set(state.retentions.filter((r) => r.userId === id).map((r) => r.id))
  state.retentions = state.retentions.filter((r) => r.userId !== id)
  forgetChats(state, retentionIds)
  const orderNos = new Set(state.orders.filter((o) => o.userId === id).map((o) => o.orderNo))
  state.orders = state.orders.filter((o) => o.userId !== id)
  state.payments = state.payments.filter((p) => !orderNos.has(p.orderNo))
  forgetOrderLife(state, id, orderNos)
  forgetSupplements(state, id)
  grantReduction(state, id, null)
  for (const [key, object] of [...state.objects]) if (object.owner === id) state.objects.delete(key)
}

export function registerAccount(ctx: ServiceContext): void {
  op(ctx, 'redDotStatus', ({ user, state }) => ok(redDots(state, user.id)), { auth: true })

  op(
    ctx,
    'historyQuestion',
    ({ body, user, state }) => {
      const { current, size } = pageQuery(body)
      const mine = state.retentions.filter((r) => r.userId === user.id).reverse()
      const pages = Math.ceil(mine.length / size)
      const records = mine.slice((current - 1) * size, current * size).map((r) => ({
        retentionId: r.id,
        content: r.content,
        caseType: r.caseName,
        createTime: serviceTime(r.createdAt),
      }))
      return ok({ records, total: mine.length, size, current, pages })
    },
    { auth: true },
  )

  op(
    ctx,
    'editInformation',
    ({ body, user, state }) => {
      const me = user
      const id = num(body, 'id')
      if (id !== me.id) return fail(403, '无权修改其他用户的信息')
      if (text(body, 'phone', { optional: true }) !== me.phone) return fail(400, '手机号与登录账号不一致')
      const hasNick = 'nickName' in body && body.nickName !== undefined && body.nickName !== null
      const hasAvatar = 'avatar' in body && body.avatar !== undefined && body.avatar !== null && body.avatar !== ''
      if (!hasNick && !hasAvatar) return fail(400, '没有要修改的内容')
      let nickName = me.nickName
      if (hasNick) {
        if (typeof body.nickName !== 'string') return fail(400, '参数格式错误：nickName')
        nickName = body.nickName.trim()
        if ([...nickName].length > MAX_NICKNAME_LENGTH) return fail(400, `昵称不能超过${MAX_NICKNAME_LENGTH}个字`)
      }
      let avatar = me.avatar
      if (hasAvatar) {
        avatar = text(body, 'avatar')
        // only a picture this user uploaded
        if (!avatar.startsWith(`sys_admin/user${me.id}/`) || !state.objects.has(avatar))
          return fail(400, '头像图片无效，请重新上传')
      }
      me.nickName = nickName
      me.avatar = avatar
      if (hasAvatar) markUploadUsed(state, avatar)
      return ok(null, '修改成功')
    },
    { auth: true },
  )

  // sign-out: the token the call carries stops working at once
  op(ctx, 'logout', ({ headers, state }) => {
    const token = bearerToken(headers.token)
    if (token) state.tokens.delete(token)
    return ok(null)
  })

  op(
    ctx,
    'cancelAccount',
    ({ user, state }) => {
      closeAccount(state, user)
      return ok(null, '注销成功')
    },
    { auth: true },
  )

  // {phone, officialOpenid|null}: whether the user follows the official account
  sandboxRoute(ctx, 'post', '/account/official', (b) => {
    const user = userOfPhone(ctx.state, b)
    const v = b.officialOpenid
    if (v !== null && v !== undefined && typeof v !== 'string') throw new Error('officialOpenid must be a text or null')
    user.officialOpenid = typeof v === 'string' ? v : ''
    return {}
  })
}
