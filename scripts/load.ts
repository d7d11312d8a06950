// Load run of the stand-in (not a unit test): serves it as `npm run serve` does (sandbox off) on a
// loopback port and drives it for a bounded time with the mixed traffic of many simulated users,
// signed out and signed in, with autocannon: tracking reports and device records of 20-30 KB,
// payments asked for with a 30 KB return address, new orders and leads, AI chat questions up to the
// body limit, picture uploads (a few claiming a huge size) and avatar changes, accounts made, used and
// cancelled, and the reads of the lawyer lists, the commodity and the order list.
//
// The warm-up only reads: every per-user store starts empty when memory is first measured, so the
// growth measured is what the caps let the traffic keep, not what is left once they are full.
//
// Prints the figures and exits non-zero when the memory the service keeps after the run (heap and
// buffers after a full collection) has grown past LOAD_BOUNDS.memoryGrowthMb, when answers slow past
// LOAD_BOUNDS.p99Ms at the 99th percentile, or when any request failed.
//
// Run with `npm run load` (node --expose-gc, so the kept memory can be measured). LOAD_SECONDS sets the
// length of the measured run (default 25).
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import autocannon from 'autocannon'
import { createService } from '../server/app'
import { sealEnvelope } from '../server/envelope'
import { EXPIRED_MSG } from '../server/kit'
import { UPLOAD_QUOTA_MSG, UPLOAD_STORE_FULL_MSG } from '../server/objects'
import { ANSWERS_USED_UP_MSG, CONTENT_TOO_LONG_MSG, lastRetention } from '../server/routes/consult'
import { PICTURE_TOO_LARGE_MSG } from '../server/routes/foundation'
import { issueToken, userByPhone } from '../server/state'
import { DEFAULT_ENVELOPE_KEY, DEFAULT_LOGIN_PWD } from '../src/config/defaults'
import { catalogue, UPLOAD_IMAGE_PATH } from '../src/common/service/catalogue'
import { tinyPng } from '../test/pictures'

/** What the run must stay within. */
export const LOAD_BOUNDS = {
  /** growth of the kept memory (heap used + external, after collection) over the run */
  memoryGrowthMb: 48,
  /** 99th percentile of the answer time */
  p99Ms: 250,
}

const SECONDS = Number(process.env.LOAD_SECONDS ?? 25)
const WARM_UP_SECONDS = 3
/** Signed-in users (the per-caller sign-in limit allows 20 a minute from one address). */
const USERS = 16
const CONNECTIONS = 32

const gc = (globalThis as { gc?: () => void }).gc
if (!gc) {
  console.error('The load run measures kept memory: run it with node --expose-gc (npm run load).')
  process.exit(2)
}

const log: string[] = []
const service = createService({ sandbox: false, log: (line) => log.push(line) })
const server = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' })
await new Promise((resolve) => server.once('listening', resolve))
const { port } = server.address() as AddressInfo
const base = `http://127.0.0.1:${port}/api`

type Answer = { code: number; data: unknown; msg: string }

async function call(path: string, body: unknown, token = '', sealed = false): Promise<Answer> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token: `Bearer ${token}` } : {}) },
    body: JSON.stringify(sealed ? { bizData: sealEnvelope(body, DEFAULT_ENVELOPE_KEY) } : body),
  })
  return (await res.json()) as Answer
}

// --- the simulated users: signed in by SMS code (read from the operator log), each with a lead and an order

interface SimUser {
  id: number
  phone: string
  token: string
  orderNo: string
}

async function signInUser(i: number): Promise<SimUser> {
  const phone = `1370009${String(i).padStart(4, '0')}`
  const sent = await call(catalogue.app_get_phone_code.path, { phone }, '', true)
  if (sent.code !== 200) throw new Error(`no code for ${phone}: ${sent.msg}`)
  const line = [...log].reverse().find((l) => l.includes(`****${phone.slice(-4)}:`))
  const captcha = line?.split(': ').pop() ?? ''
  const login = await call(
    catalogue.app_code_login.path,
    { loginPwd: DEFAULT_LOGIN_PWD, registerType: '0', phone, captcha },
    '',
    true,
  )
  const token = (login.data as { authToken?: string } | null)?.authToken
  if (!token) throw new Error(`sign-in of ${phone} failed: ${login.msg}`)
  await call(
    catalogue.sendFunds.path,
    {
      userPhone: phone,
      provinceCode: '330000',
      cityCode: '330100',
      content: '公司拖欠工资三个月不发怎么办',
      caseType: 3,
      channelCode: 'default-android',
    },
    token,
  )
  const order = await call(catalogue.createOrder.path, orderBody(phone), token)
  const info = await fetch(`${base}${catalogue.userInformation.path}`, { headers: { token: `Bearer ${token}` } })
  const id = ((await info.json()) as Answer & { data: { id: number } }).data.id
  return { id, phone, token, orderNo: String(order.data) }
}

function orderBody(phone: string) {
  return {
    orderType: 'PUBLIC_DELIVERY',
    commodityGroupType: 'USER_COMMODITY',
    commodityCode: 'KM-TEL-30',
    channelCode: 'default-mini-wx',
    userPhone: phone,
    payChannelCode: 'app',
    userTypeEnum: 'ANDROID',
    payChannel: 'WX',
    code: 'KM-TEL-30',
    miniAppAmount: { total: 99, currency: 'CNY' },
    price: 99,
    description: '电话咨询',
    priceReductionBehaviourType: null,
  }
}

const users: SimUser[] = []
for (let i = 0; i < USERS; i++) users.push(await signInUser(i))

// --- accounts that come and go: made on the service directly (the SMS limits of one address would
// hold back a stream of sign-ins), used by the mix like the others, then cancelled and replaced

const CHURN_LIVE = 8
let churnMade = 0
function churnUser(): SimUser {
  const phone = `1371${String(++churnMade).padStart(7, '0')}`
  const user = userByPhone(service.state, phone, DEFAULT_LOGIN_PWD, '0')
  return { id: user.id, phone, token: issueToken(service.state, user.id), orderNo: '' }
}
const churn: SimUser[] = Array.from({ length: CHURN_LIVE }, churnUser)
let cancelled = 0
/** Someone who uses the service: one of the signed-in users or of the accounts about to go. */
const someone = (): SimUser => (Math.random() < 0.75 ? pick(users) : pick(churn))

// --- the traffic mix: bodies made once, picked at random per request

const filler = (n: number, seed: number) => `${seed}-${'x'.repeat(n)}`
const reports = Array.from({ length: 8 }, (_, i) =>
  JSON.stringify({
    bizData: sealEnvelope({ userDistinctId: filler(20_000, i), timeStamp: String(Date.now()) }, DEFAULT_ENVELOPE_KEY),
  }),
)
const devices = Array.from({ length: 8 }, (_, i) =>
  JSON.stringify({
    bizData: sealEnvelope(
      {
        channelCode: filler(7_000, i),
        deviceId: filler(7_000, i + 100),
        deviceType: 'ANDROID',
        userSourceType: 'MINI',
      },
      DEFAULT_ENVELOPE_KEY,
    ),
  }),
)
const lawyerQuery = JSON.stringify({
  bizData: sealEnvelope(
    { currentPage: 1, pageSize: 20, queryCondition: { caseName: '婚姻家庭', cityCode: '110100' } },
    DEFAULT_ENVELOPE_KEY,
  ),
})
const longReturnUrl = `http://127.0.0.1:${port}/${'r'.repeat(30_000)}`

interface Shot {
  method: 'GET' | 'POST'
  path: string
  body?: string | Buffer
  /** Content type of the body (JSON when not given). */
  type?: string
  user?: SimUser
}

function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)]
}

// AI chat questions: most as long as a body may carry, the others within the question limit
const longQuestion = (n: number) => `拖欠工资怎么申请劳动仲裁${'x'.repeat(28_000 + (n % 2_000))}`
const shortQuestion = (n: number) => `公司不签劳动合同怎么赔偿${'y'.repeat(20 + (n % 1_800))}`

// uploads: a small real picture padded to 8 KB, and a few that claim to be 12 000 x 12 000
function multipart(bytes: Uint8Array, seed: number): { body: Buffer; type: string } {
  const boundary = `----kelmora-load-${seed}`
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p${seed}.png"\r\nContent-Type: image/png\r\n\r\n`,
  )
  return {
    body: Buffer.concat([head, Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  }
}
const pictures = Array.from({ length: 4 }, (_, i) => {
  const png = tinyPng(2, 2, 0x40 + i)
  const padded = new Uint8Array(8 * 1024)
  padded.set(png)
  return multipart(padded, i)
})
const hugeClaim = (() => {
  const png = tinyPng()
  const view = new DataView(png.buffer)
  view.setUint32(16, 12_000)
  view.setUint32(20, 12_000)
  return multipart(png, 99)
})()

/** The user's own uploads that are still kept, newest last. */
function uploadsOf(user: SimUser): string[] {
  const keys: string[] = []
  for (const [key, o] of service.state.objects) if (o.owner === user.id) keys.push(key)
  return keys
}

const readOnly = (): Array<[number, () => Shot]> => [
  [8, () => ({ method: 'POST', path: catalogue.typeLawyer.path, body: lawyerQuery })],
  [6, () => ({ method: 'GET', path: `${catalogue.getCityLawyer.path}?cityCode=110100&provinceCode=110000` })],
  [6, () => ({ method: 'GET', path: `${catalogue.goodsPrice.path}/KM-TEL-30` })],
  [
    6,
    () => ({
      method: 'POST',
      path: catalogue.possessionsOrder.path,
      user: pick(users),
      body: JSON.stringify({
        currentPage: 1,
        pageSize: 20,
        queryCondition: { userId: null, stage: null, isPayOrder: false },
      }),
    }),
  ],
  [4, () => ({ method: 'GET', path: catalogue.userInformation.path, user: pick(users) })],
  [4, () => ({ method: 'GET', path: catalogue.imgbg.path })],
]

/** One request of the mix, by weight. */
const MIX: Array<[number, () => Shot]> = [
  [16, () => ({ method: 'POST', path: catalogue.buryingPoint.path, body: pick(reports) })],
  [12, () => ({ method: 'POST', path: catalogue.recordAccessDeviceInfo.path, body: pick(devices) })],
  [
    12,
    () => {
      const user = pick(users)
      return {
        method: 'POST',
        path: catalogue.createPayment.path,
        user,
        body: JSON.stringify({
          orderNo: user.orderNo,
          payType: pick(['ALI_APP_PAY', 'WX_APP_PAY']),
          h5type: 'android',
          returnUrl: longReturnUrl,
          pcOrMobile: '2',
          payChannelCode: 'default',
        }),
      }
    },
  ],
  [
    6,
    () => {
      const user = someone()
      return { method: 'POST', path: catalogue.createOrder.path, user, body: JSON.stringify(orderBody(user.phone)) }
    },
  ],
  [
    3,
    () => {
      const user = someone()
      return {
        method: 'POST',
        path: catalogue.sendFunds.path,
        user,
        body: JSON.stringify({
          userPhone: user.phone,
          provinceCode: '330000',
          cityCode: '330100',
          content: `第${Math.floor(Math.random() * 1e6)}次：房东不退押金怎么办`,
          caseType: 5,
          channelCode: 'default-android',
        }),
      }
    },
  ],
  [
    12,
    () => {
      const user = someone()
      // one of the user's leads still kept, the latest when they have no other
      const mine = service.state.retentions.filter((r) => r.userId === user.id)
      const retentionId = mine.length ? pick(mine).id : (lastRetention(service.state, user.id)?.id ?? 0)
      const n = Math.floor(Math.random() * 1e6)
      const content = Math.random() < 0.8 ? longQuestion(n) : shortQuestion(n)
      return {
        method: 'POST',
        path: catalogue.chatForRetentionWithContextCache.path,
        user,
        body: JSON.stringify({ retentionId, content }),
      }
    },
  ],
  [
    2,
    () => {
      const picture = Math.random() < 0.2 ? hugeClaim : pick(pictures)
      return { method: 'POST', path: UPLOAD_IMAGE_PATH, user: someone(), body: picture.body, type: picture.type }
    },
  ],
  [
    1,
    () => {
      const user = someone()
      const avatar = uploadsOf(user).at(-1) ?? ''
      return {
        method: 'POST',
        path: catalogue.editInformation.path,
        user,
        body: JSON.stringify({
          id: user.id,
          phone: user.phone,
          loginPwd: DEFAULT_LOGIN_PWD,
          registerType: '0',
          ...(avatar ? { avatar } : { nickName: `用户${user.phone.slice(-4)}` }),
        }),
      }
    },
  ],
  [
    1,
    () => {
      // the oldest of the accounts about to go is cancelled; a new one takes its place
      const user = churn.shift()!
      churn.push(churnUser())
      cancelled++
      return { method: 'GET', path: catalogue.cancelAccount.path, user }
    },
  ],
  ...readOnly(),
]
const READ_MIX = readOnly()
function nextShot(mix: Array<[number, () => Shot]>): Shot {
  let r = Math.random() * mix.reduce((n, [w]) => n + w, 0)
  for (const [w, make] of mix) {
    r -= w
    if (r < 0) return make()
  }
  return mix[0][1]()
}

/** Requests whose answer was not the envelope with code 200 or an expected refusal. */
const surprises: string[] = []
// refusals the mix runs into on purpose: the caps on unpaid orders, questions over the limit, the AI
// answers of a lead used up or a lead forgotten, pictures too large, a user's upload share used up,
// an avatar dropped meanwhile, an account's calls after its cancellation
const EXPECTED_REFUSALS = new Set([
  '待支付订单过多，请先支付或取消已有订单',
  CONTENT_TOO_LONG_MSG,
  ANSWERS_USED_UP_MSG,
  '咨询记录不存在，请重新提问',
  PICTURE_TOO_LARGE_MSG,
  UPLOAD_QUOTA_MSG,
  UPLOAD_STORE_FULL_MSG,
  '头像图片无效，请重新上传',
  EXPIRED_MSG,
])

function drive(seconds: number, mix: Array<[number, () => Shot]>): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: `http://127.0.0.1:${port}`,
        connections: CONNECTIONS,
        duration: seconds,
        requests: [
          {
            setupRequest: (req) => {
              const shot = nextShot(mix)
              return {
                ...req,
                method: shot.method,
                path: `/api${shot.path}`,
                headers: {
                  'content-type': shot.type ?? 'application/json',
                  ...(shot.user ? { token: `Bearer ${shot.user.token}` } : {}),
                },
                body: shot.body,
              }
            },
            onResponse: (status, body) => {
              if (status !== 200) return void surprises.push(`HTTP ${status}`)
              try {
                const answer = JSON.parse(body) as Answer
                if (answer.code !== 200 && !EXPECTED_REFUSALS.has(answer.msg))
                  surprises.push(`${answer.code} ${answer.msg}`)
              } catch {
                surprises.push('not JSON')
              }
            },
          },
        ],
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    )
    void instance
  })
}

async function keptMemory(): Promise<number> {
  for (let i = 0; i < 4; i++) {
    gc!()
    await new Promise((r) => setImmediate(r))
  }
  const m = process.memoryUsage()
  return m.heapUsed + m.external
}

const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10

await drive(WARM_UP_SECONDS, READ_MIX)
surprises.length = 0
const before = await keptMemory()
const rssBefore = process.memoryUsage().rss
const result = await drive(SECONDS, MIX)
const after = await keptMemory()
const rssAfter = process.memoryUsage().rss
server.close()

const growth = mb(after - before)
const figures = {
  seconds: SECONDS,
  connections: CONNECTIONS,
  users: USERS,
  accountsCancelled: cancelled,
  requests: result.requests.total,
  requestsPerSecond: Math.round(result.requests.average),
  megabytesReceived: mb(result.throughput.total),
  latencyMs: { p50: result.latency.p50, p90: result.latency.p90, p99: result.latency.p99, max: result.latency.max },
  keptMemoryMb: { before: mb(before), after: mb(after), growth },
  rssMb: { before: mb(rssBefore), after: mb(rssAfter) },
  errors: result.errors,
  timeouts: result.timeouts,
  non2xx: result.non2xx,
  surprises: surprises.length,
}
console.log(JSON.stringify(figures, null, 2))

const failures: string[] = []
if (growth > LOAD_BOUNDS.memoryGrowthMb)
  failures.push(`kept memory grew ${growth} MB (bound ${LOAD_BOUNDS.memoryGrowthMb} MB)`)
if (result.latency.p99 > LOAD_BOUNDS.p99Ms)
  failures.push(`p99 ${result.latency.p99} ms (bound ${LOAD_BOUNDS.p99Ms} ms)`)
if (result.errors || result.timeouts || result.non2xx)
  failures.push(`${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} answers other than HTTP 200`)
if (surprises.length)
  failures.push(`${surprises.length} unexpected answers, e.g. ${[...new Set(surprises)].slice(0, 3).join('; ')}`)
if (failures.length) {
  console.error(`load run failed: ${failures.join('; ')}`)
  process.exit(1)
}
console.log(
  `load run passed: kept memory ${growth >= 0 ? '+' : ''}${growth} MB (bound ${LOAD_BOUNDS.memoryGrowthMb} MB), p99 ${result.latency.p99} ms (bound ${LOAD_BOUNDS.p99Ms} ms)`,
)
process.exit(0)
